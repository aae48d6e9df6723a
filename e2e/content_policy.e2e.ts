import { expect, test } from '@playwright/test';
import { expectAccessible, openFreshMainPage, watchRefusals } from './support';

// The app as the backend serves it, under its Content-Security-Policy: start, the bookstore's
// covers, the reader (the shelf's SQLite worker stores the text), sign-in's emulator and the in-app
// web page all work, and nothing the app loads is refused.

test('the app is served with its policy and runs under it from start to the reader', async ({ page }) => {
  const refused = watchRefusals(page);
  const first = page.waitForResponse((r) => r.request().resourceType() === 'document');
  await openFreshMainPage(page);
  const headers = (await first).headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');

  // The bookstore's covers come from the backend's image cut and are drawn.
  const cover = page
    .getByRole('list', { name: 'Books' })
    .getByRole('listitem')
    .first()
    .locator('img')
    .first();
  await expect(cover).toBeVisible();
  await expect.poll(() => cover.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expectAccessible(page);

  // The reader stores the text it shows in the shelf database (its WebAssembly worker).
  await page.goto('/?route=/reader&bookId=1057&bookName=The%20Real%20Princess');
  await expect(page.getByRole('heading', { level: 1, name: 'The Real Princess' })).toBeVisible();
  await expect(page.locator('article[data-part="0"] [data-block="0"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/content-policy-reader.png' });
  await expectAccessible(page);
  expect(refused).toEqual([]);
});

test('the in-app web page shows a page of this server with its own script and style under the policy', async ({
  page,
  baseURL,
}) => {
  const refused = watchRefusals(page);
  await page.goto(
    `/?route=/common_webview&url=${encodeURIComponent(`${baseURL}/debug/pages/storage-probe.html`)}`,
  );
  const frame = page.locator('[data-route="/common_webview"]').frameLocator('iframe');
  // The probe's own inline script fills in its results.
  await expect(frame.locator('#results li')).toHaveCount(5);
  await expectAccessible(page);
  expect(refused).toEqual([]);
});
