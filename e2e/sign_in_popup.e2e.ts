import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { E2E_AUTH_EMULATOR_PORT_OFFSET } from '../app/src/config/e2e_ports';
import { type RunningBackend, startBackend } from '../server/src/server';
import { watchRefusals } from './support';

// The release build as `npm start` serves it, with its real page policy: the login sheet's buttons
// open the Auth emulator's own account picker in a popup, the reader adds an account there, and
// the app signs in with the credential the picker made (the backend checks it with the emulator).
// Nothing the page loads on the way is refused by its policy.

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const emulatorPort = Number(process.env.E2E_PORT ?? 8189) + E2E_AUTH_EMULATOR_PORT_OFFSET;

test.describe.configure({ mode: 'serial', timeout: 120_000 });

let appDir: string;
let backend: RunningBackend;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  appDir = mkdtempSync(join(tmpdir(), 'talewise-release-'));
  const build = spawnSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', appDir, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, VITE_AUTH_EMULATOR_URL: `http://127.0.0.1:${emulatorPort}` },
    encoding: 'utf8',
  });
  expect(build.status, build.stderr).toBe(0);
  backend = await startBackend({
    appDir,
    env: { FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${emulatorPort}` },
  });
});

test.afterAll(async () => {
  await backend?.close();
  if (appDir) rmSync(appDir, { recursive: true, force: true });
});

async function openLoginSheet(page: Page) {
  await page.goto(backend.url);
  const nav = page.getByRole('navigation', { name: 'Main' });
  await expect(nav.getByRole('button', { name: 'Bookstore' })).toHaveAttribute('aria-current', 'page', {
    timeout: 15_000,
  });
  await nav.getByRole('button', { name: 'My' }).click();
  await page.getByTestId('my-header').click();
  return page.getByRole('dialog', { name: 'Log in' });
}

for (const provider of ['Google', 'Facebook'] as const) {
  test(`${provider}: the emulator's picker in a popup adds an account and the app signs in with it`, async ({
    page,
  }) => {
    const refused = watchRefusals(page);
    const sheet = await openLoginSheet(page);
    const opened = page.waitForEvent('popup');
    await sheet.getByRole('button', { name: `Continue with ${provider}` }).click();
    const popup = await opened;
    await expect(popup.getByText(`Sign-in with ${provider}.com`, { exact: true })).toBeVisible();
    await popup.getByRole('button', { name: 'Add new account' }).click();
    const name = `${provider} Popup Reader`;
    // The emulator's form, by its fields' ids: its labels are styled text, not tied to the fields.
    await popup.locator('#email-input').fill(`popup.${provider.toLowerCase()}.${Date.now()}@example.com`);
    await popup.locator('#display-name-input').fill(name);
    // The picker closes itself as soon as it has handed over the credential: listen before the tap.
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: `Sign in with ${provider}.com` }).click();
    await closed;

    await expect(sheet).toBeHidden();
    const header = page.getByTestId('my-header');
    await expect(header).toContainText(name, { timeout: 30_000 });
    await expect(header).toContainText('View Profile');
    await page.screenshot({ path: `test-results/screens/sign-in-popup-${provider.toLowerCase()}.png` });
    expect(refused).toEqual([]);
  });
}

test('closing the picker cancels the sign-in and leaves the reader signed out', async ({ page }) => {
  const refused = watchRefusals(page);
  const sheet = await openLoginSheet(page);
  const opened = page.waitForEvent('popup');
  await sheet.getByRole('button', { name: 'Continue with Google' }).click();
  const popup = await opened;
  await popup.close();
  // The sheet went as the sign-in started; nothing is left waiting, and it can start again.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Login failed')).toHaveCount(0);
  await expect(page.getByTestId('my-header')).toContainText('Log in');
  await page.getByTestId('my-header').click();
  await expect(sheet.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
  expect(refused).toEqual([]);
});
