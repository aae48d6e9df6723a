import { defineConfig } from 'vitest/config';

// Unit tests of the app and the server. Views opt into a DOM with `// @vitest-environment jsdom`;
// the Playwright tests under e2e/ are never picked up here. Temporary files go to a folder of the
// run's own, removed at its end.
export default defineConfig({
  test: {
    globalSetup: ['scripts/test_tmpdir.mjs'],
    include: [
      'app/src/**/*.test.{ts,tsx}',
      'server/test/**/*.test.ts',
      'server/src/**/*.test.ts',
      'scripts/**/*.test.mjs',
    ],
    // The Android tool checks' tests run in `npm run test:android` (scripts/android/vitest.config.mjs).
    exclude: ['scripts/android/**', '**/node_modules/**'],
    environment: 'node',
    restoreMocks: true,
  },
});
