import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { androidBuild } from '../scripts/android_build_env.mjs';

const backend = process.env.TALEWISE_BACKEND ?? 'http://127.0.0.1:8080';

export default defineConfig(({ mode }) => ({
  // `--mode android` (what `npm run cap` builds): refused when an address is left open; no source maps.
  plugins: [react(), androidBuild(), offlineFiles(mode), preloadWebAdapters(mode), compileStartEagerly(mode)],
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

/**
 * The web build's service worker (sw.js): it keeps every file of the build, the screens' chunks
 * too, so a browser that started the app once online opens any screen offline. The Android build
 * has none (the APK carries the files), nor has the development server.
 */
function offlineFiles(mode: string) {
  return VitePWA({
    disable: mode === 'android',
    // platform/web registers it once the first screen is up.
    injectRegister: false,
    manifest: false,
    workbox: {
      // The app's code, styles, pictures, its SQLite engine and its configuration file; the fonts'
      // many subsets (only needed where the device has no Chinese face) and source maps stay out.
      globPatterns: ['**/*.{js,css,html,wasm,json,png,svg,ico}'],
      globIgnores: ['**/*.map', '.vite/**'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // The page itself always comes from the server, with the script nonce and policy of that
      // reply; the kept copy (with its own matching nonce and policy) only stands in offline.
      navigateFallback: null,
      directoryIndex: null,
      runtimeCaching: [
        {
          urlPattern: ({ request }) => request.mode === 'navigate',
          handler: 'NetworkOnly',
          options: { precacheFallback: { fallbackURL: 'index.html' } },
        },
      ],
      // A new build's worker waits until no window runs the old build, whose chunks it would
      // remove; the very first one takes the open window over, so it works offline at once.
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
    },
  });
}

/**
 * The browser's adapters are a chunk the entry imports only once it knows it runs in a browser:
 * fetched then, after the entry has run, they would hold up the start. A modulepreload link lets
 * the browser fetch and compile them beside the entry. The Android build reads local files and
 * loads its own adapters instead.
 */
function preloadWebAdapters(mode: string): Plugin {
  return {
    name: 'talewise-preload-web-adapters',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (mode === 'android' || !ctx.bundle) return [];
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk');
        const adapters = chunks.find((c) => c.facadeModuleId?.endsWith('/src/platform/web/index.ts'));
        if (!adapters) throw new Error('the build has no chunk for the web adapters');
        return [adapters.fileName, ...adapters.imports]
          .filter((file) => !chunks.some((c) => c.isEntry && c.fileName === file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: `./${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/** The comment that asks V8 to compile every function of a script while it loads. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The scripts of the start-up sequence (the entry with React, what it imports, and the platform's
 * adapters with theirs) run almost every function they hold before the launch screen is done.
 * Compiled lazily, each function is parsed a second time and compiled on its first call; with the
 * hint V8 compiles them all in one pass as the file loads. The hint must be the file's first line;
 * the source map gains an empty first line to match.
 */
function compileStartEagerly(mode: string): Plugin {
  const adapters = `/src/platform/${mode === 'android' ? 'android' : 'web'}/index.ts`;
  return {
    name: 'talewise-compile-start-eagerly',
    apply: 'build',
    // After the build's own passes, which put the table of the chunks' preloads on the first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const start = chunks.filter((c) => c.isEntry || c.facadeModuleId?.endsWith(adapters));
        const eager = new Set(start.flatMap((c) => [c.fileName, ...c.imports]));
        for (const chunk of chunks) {
          if (!eager.has(chunk.fileName)) continue;
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          // One more generated line, with nothing mapped on it.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
