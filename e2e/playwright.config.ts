import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';

// The end-to-end suite drives the built app in Debian's Chromium, never a browser Playwright downloads.
const port = Number(process.env.E2E_PORT ?? 8189);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: `node --import tsx server/src/main.ts --port ${port}`,
    env: { TALEWISE_APP_DIR: 'app/dist-e2e' },
    cwd: '..',
    url: `http://127.0.0.1:${port}/healthz`,
    reuseExistingServer: false,
    timeout: 60_000,
    // A signal the backend answers by removing its temporary database (Playwright's default is SIGKILL).
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
  },
});
