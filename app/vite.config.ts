import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { androidBuild } from '../scripts/android_build_env.mjs';

const backend = process.env.TALEWISE_BACKEND ?? 'http://127.0.0.1:8080';

export default defineConfig(({ mode }) => ({
  // `--mode android` (what `npm run cap` builds): refused when an address is left open; no source maps.
  plugins: [react(), androidBuild()],
  // Relative asset paths, so the same build runs from the backend's root and inside the Android shell.
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    // A release build ships no source maps; the end-to-end build keeps them for its traces.
    sourcemap: mode === 'e2e',
    // Read by scripts/size_budget.mjs to find what the page loads at start.
    manifest: true,
  },
  // `npm run dev`: everything the app asks its own origin for, but the app itself, comes from the
  // reference backend, on port 8080 unless TALEWISE_BACKEND names another.
  server: {
    proxy: Object.fromEntries(
      ['/api', '/collect', '/covers', '/imgcut', '/agreement'].map((path) => [path, backend]),
    ),
  },
}));
