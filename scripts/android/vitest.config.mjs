import { defineConfig } from 'vitest/config';

// The Android checks' own tests (`npm run test:android`): each tool check on a copy of the
// project broken one way. Slow to start (Gradle, javac), so kept out of the unit tests.
export default defineConfig({
  test: {
    root: new URL('../..', import.meta.url).pathname,
    globalSetup: ['scripts/test_tmpdir.mjs'],
    include: ['scripts/android/**/*.test.mjs'],
    environment: 'node',
    testTimeout: 60_000,
  },
});
