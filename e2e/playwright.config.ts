import { defineConfig, devices } from '@playwright/test';
import { E2E_AUTH_EMULATOR_PORT_OFFSET } from '../app/src/config/e2e_ports';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';

// The end-to-end suite drives the built app in Debian's Chromium, never a browser Playwright downloads.
const port = Number(process.env.E2E_PORT ?? 8189);
// Sign-in goes to an Auth emulator of this run's own, where the e2e build of the app looks for it.
const emulatorPort = port + E2E_AUTH_EMULATOR_PORT_OFFSET;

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
  projects: [
    { name: 'phone', use: { browserName: 'chromium' }, testIgnore: '**/*.faults.e2e.ts' },
    // The backend's fault switch holds for every client, so these run alone, after the rest, one
    // file at a time: each file clears the switch after its tests.
    {
      name: 'faults',
      use: { browserName: 'chromium' },
      testMatch: '**/*.faults.e2e.ts',
      dependencies: ['phone'],
      fullyParallel: false,
      workers: 1,
    },
  ],
  webServer: [
    {
      command: `node scripts/e2e_auth_emulator.mjs ${emulatorPort}`,
      cwd: '..',
      // The emulator answers its root once it is ready.
      url: `http://127.0.0.1:${emulatorPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
    },
    {
      command: `node --import tsx server/src/main.ts --port ${port}`,
      env: { TALEWISE_APP_DIR: 'app/dist-e2e', FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${emulatorPort}` },
      cwd: '..',
      url: `http://127.0.0.1:${port}/healthz`,
      reuseExistingServer: false,
      timeout: 60_000,
      // A signal the backend answers by removing its temporary database (Playwright's default is SIGKILL).
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
    },
  ],
});
