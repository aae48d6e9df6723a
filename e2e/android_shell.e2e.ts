import { expect, test } from '@playwright/test';
import { expectAccessible } from './support';

// The page the Android shell shows instead of the app (capacitor.config.ts: server.errorPath): on a
// WebView older than the bundle needs, and after any failed load of a page in the app's window.
// The app's build carries it beside index.html.

test('the error page says what may have happened, offers to try again or update the WebView, without any script, usable by anyone', async ({
  page,
}) => {
  await page.goto('/webview_update.html');
  await expect(
    page.getByRole('heading', { level: 1, name: 'Talewise could not open its pages' }),
  ).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: 'If the page failed to load' })).toBeVisible();
  await expect(page.getByText('needs version 97 or newer')).toBeVisible();
  const update = page.getByRole('link', { name: 'Update Android System WebView' });
  await expect(update).toHaveAttribute(
    'href',
    'https://play.google.com/store/apps/details?id=com.google.android.webview',
  );
  const again = page.getByRole('link', { name: 'Try again' });
  await page.keyboard.press('Tab');
  await expect(again).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(update).toBeFocused();
  // A WebView too old for the bundle may be too old for any modern script: the page has none.
  await expect(page.locator('script')).toHaveCount(0);
  await expectAccessible(page);
  await page.screenshot({ path: test.info().outputPath('webview_update.png'), fullPage: true });

  // Trying again loads the app from its start, as the shell first did.
  await again.click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('#root')).not.toBeEmpty();
});
