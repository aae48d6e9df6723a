import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, openFreshMainPage } from './support';

// The My tab, the login sheet, the profile, settings and account deletion pages, signing in with
// Google and Facebook against the run's Auth emulator (the backend checks every token with it).

// The e2e build reads the account the next sign-in picks from here, in place of a provider's popup.
const TEST_ACCOUNT_KEY = 'talewise.e2e.sign_in_account';

// The machine may be busy: sign-in runs through the emulator and the backend, and axe takes a while.
test.describe.configure({ timeout: 120_000, mode: 'serial' });
test.use({ permissions: ['clipboard-read', 'clipboard-write'], viewport: { width: 412, height: 915 } });

async function openMyTab(page: Page): Promise<void> {
  await openFreshMainPage(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'My' }).click();
  await expect(page.getByTestId('my-page')).toBeVisible({ timeout: 30_000 });
}

function header(page: Page) {
  return page.getByTestId('my-header');
}

/** Signs in from the login sheet as a fresh account of this test. */
async function signIn(page: Page, provider: 'Google' | 'Facebook', name: string): Promise<void> {
  const sub = `${provider.toLowerCase()}-${test.info().testId}-${test.info().repeatEachIndex}-${test.info().retry}-${Date.now()}`;
  // One e-mail address per account: the emulator refuses a second account with the same address.
  const account = {
    sub,
    email: `${name.split(' ')[0]?.toLowerCase()}.${sub}@example.com`,
    name,
    picture: new URL('/covers/1001.png', page.url()).href,
  };
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    TEST_ACCOUNT_KEY,
    JSON.stringify(account),
  ] as const);
  await header(page).click();
  const sheet = page.getByRole('dialog', { name: 'Log in' });
  await sheet.getByRole('button', { name: `Continue with ${provider}` }).click();
  await expect(sheet).toBeHidden();
}

async function screen(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/account-${name}.png` });
}

test('signed out: the login entry, no logout, no account closing, and the sheet holds the focus', async ({
  page,
}) => {
  await openMyTab(page);
  await expect(header(page)).toContainText('Log in >');
  await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);
  await expect(header(page)).toContainText(/ID:\S+/, { timeout: 20_000 });
  await expectAccessible(page);
  await screen(page, 'my-signed-out');

  // Contact us puts the support address on the clipboard.
  await page.getByRole('button', { name: 'Contact Us' }).click();
  await expect(page.getByRole('status')).toHaveText('Copied to the clipboard.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/@/);

  // The sheet: half the screen plus 80 high, focus inside while open, back on the header after.
  await header(page).focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Log in' });
  await expect(sheet.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Continue with Facebook' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Agreement' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
  const box = await page.getByTestId('login-sheet').boundingBox();
  expect(box?.height).toBeCloseTo(915 / 2 + 80, 0);
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Tab');
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await expectAccessible(page);
  await screen(page, 'login-sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(header(page)).toBeFocused();

  // The agreement opens in the app.
  await header(page).click();
  await sheet.getByRole('button', { name: 'Privacy Policy' }).click();
  const web = page.locator('[data-route="/common_webview"]');
  await expect(web.frameLocator('iframe').getByRole('heading', { level: 1 })).toContainText('Privacy');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await page.getByRole('button', { name: 'Setting' }).click();
  const settings = page.getByTestId('set-page');
  await expect(settings.getByRole('button', { name: 'User Agreement' })).toBeVisible();
  await expect(settings.getByRole('button')).toHaveText([
    '',
    'Account Safety',
    'About Us',
    'Privacy Policy',
    'User Agreement',
  ]);
  await expectAccessible(page);
  await screen(page, 'settings-signed-out');
});

test('a Google sign-in shows the account at once; logout asks first', async ({ page }) => {
  await openMyTab(page);
  await signIn(page, 'Google', 'Ada Google');

  await expect(header(page)).toContainText('Ada Google', { timeout: 30_000 });
  await expect(header(page)).toContainText('View Profile >');
  await expect(header(page).locator('[data-src$="/covers/1001.png"] img')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  await expectAccessible(page);
  await screen(page, 'my-signed-in');

  await header(page).click();
  const profile = page.getByTestId('profile-page');
  await expect(profile.getByRole('heading', { name: 'Personal information' })).toBeVisible();
  await expect(profile).toContainText('NickNameAda Google');
  await expect(profile).toContainText(/ID\S+/);
  await expectAccessible(page);
  await screen(page, 'profile');
  await page.getByRole('button', { name: 'Back' }).click();

  const logout = page.getByRole('button', { name: 'Logout' });
  await logout.click();
  const dialog = page.getByRole('dialog', { name: 'Confirm to log out' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'NO' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(logout).toBeFocused();
  await logout.click();
  await dialog.getByRole('button', { name: 'YES' }).click();
  await expect(header(page)).toContainText('Log in >');
  await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);
});

test('a Facebook account is closed from the settings, and the row goes with it', async ({ page }) => {
  await openMyTab(page);
  await signIn(page, 'Facebook', 'Fay Facebook');
  await expect(header(page)).toContainText('Fay Facebook', { timeout: 30_000 });

  await page.getByRole('button', { name: 'Setting' }).click();
  const cancel = page.getByRole('button', { name: 'Cancel my account' });
  await cancel.click();

  const deletion = page.getByTestId('delete-account-page');
  await expect(deletion.frameLocator('iframe').getByRole('heading', { level: 1 })).toContainText('Agreement');
  const box = deletion.getByRole('checkbox', {
    name: 'I have read and fully agree to this account cancellation policy',
  });
  await expect(box).not.toBeChecked();
  await box.focus();
  await page.keyboard.press('Space');
  await expect(box).toBeChecked();
  await expectAccessible(page);
  await screen(page, 'delete-account');

  const button = deletion.getByRole('button', { name: /Delete\s+Account/ });
  expect(await button.textContent()).toBe('Delete  Account');
  // Every toast shown from here on, however briefly.
  await page.evaluate(() => {
    const host = document.querySelector('[role="status"]');
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    if (!host) return;
    new MutationObserver(() => {
      const text = host.textContent?.trim() ?? '';
      if (text !== '') seen.push(text);
    }).observe(host, { childList: true, subtree: true, characterData: true });
  });
  // By keyboard, as a screen-reader user would. A pointer click here, straight after axe and the
  // screenshot have gone through the agreement's frame, is at times routed by Chromium into that
  // frame (a sandboxed frame runs in its own process) although the page's own hit test finds the
  // button; a moment later it lands where it should.
  await button.focus();
  await page.keyboard.press('Enter');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts), { timeout: 20_000 })
    .toContain('Delete  Account Success');
  await expect(deletion).toBeHidden();
  await expect(page.getByRole('button', { name: 'User Agreement' })).toBeVisible();
  await expect(cancel).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(header(page)).toContainText('Log in >');
});
