import { defineConfig } from 'vitest/config';

// Unit tests of the app and the server. Views opt into a DOM with `// @vitest-environment jsdom`;
// the Playwright specs under e2e/ are never picked up here.
export default defineConfig({
  test: {
    include: ['app/src/**/*.test.{ts,tsx}', 'server/test/**/*.test.ts', 'server/src/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
