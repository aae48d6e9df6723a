import { expect, test } from '@playwright/test';
import { expectAccessible } from './support';

// The page the Android shell shows instead of the app on a WebView older than the bundle needs
// (capacitor.config.ts: server.errorPath). The app's build carries it beside index.html.

test('an outdated WebView gets a page that says how to update it, without any script, usable by anyone', async ({
  page,
}) => {
  await page.goto('/webview_update.html');
  await expect(
    page.getByRole('heading', { level: 1, name: 'Talewise cannot start on this phone yet' }),
  ).toBeVisible();
  await expect(page.getByText('the version on this phone is too old')).toBeVisible();
  const update = page.getByRole('link', { name: 'Update Android System WebView' });
  await expect(update).toHaveAttribute(
    'href',
    'https://play.google.com/store/apps/details?id=com.google.android.webview',
  );
  await page.keyboard.press('Tab');
  await expect(update).toBeFocused();
  // A WebView too old for the bundle may be too old for any modern script: the page has none.
  await expect(page.locator('script')).toHaveCount(0);
  await expectAccessible(page);
  await page.screenshot({ path: test.info().outputPath('webview_update.png'), fullPage: true });
});
