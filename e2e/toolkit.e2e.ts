/*
 * Opens and closes layers on the toolkit page through its own buttons, then checks what is left on
 * screen. Each test starts from a fresh load of that page, so no open layer carries over. A layer
 * that closes reports through the page's "result: ..." line, and the layer helper finds a page or
 * sheet by its data-route.
 */
import { expect, type Page, test } from '@playwright/test';

// The navigator, popups, back handling and toast in the real browser engine, on the test-only page.

const layer = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

test.beforeEach(async ({ page }) => {
  await page.goto('/?route=/dev/toolkit');
  await expect(page.getByTestId('harness')).toBeVisible();
});

test('a covered page keeps its scroll position, and back returns to it', async ({ page }) => {
  const home = layer(page, '/dev/toolkit');
  await home.evaluate((el) => el.scrollTo(0, 800));
  // A dispatched tap: a real click would first scroll the button back into view.
  await page.getByRole('button', { name: 'Open second page' }).dispatchEvent('click');
  await expect(page.getByTestId('second')).toBeVisible();
  await expect(page.getByText('opened from harness')).toBeVisible();
  // The covered page stays in the document and is only marked, which is why the same locator can
  // be asked again after going back.
  await expect(home).toHaveAttribute('data-obscured', 'true');

  await page.goBack();
  await expect(page.getByTestId('second')).toHaveCount(0);
  await expect(home).not.toHaveAttribute('data-obscured', 'true');
  // This scroll position is read once, without retrying, so the checks above must first have
  // waited for the page to be uncovered.
  expect(await home.evaluate((el) => el.scrollTop)).toBe(800);
  await expect(page.getByTestId('result')).toHaveText('result: none');

  // The browser's back is caught every time, not just once.
  await page.getByRole('button', { name: 'Open second page' }).click();
  await page.getByRole('button', { name: 'Close with result' }).click();
  await expect(page.getByTestId('result')).toHaveText('result: done');
  await page.getByRole('button', { name: 'Open second page' }).click();
  await page.goBack();
  await expect(page.getByTestId('second')).toHaveCount(0);
});

test('dialogs and sheets sit above the page and close by back, scrim and pop', async ({ page }) => {
  await page.getByRole('button', { name: 'Open dialog' }).click();
  await expect(page.getByTestId('dialog')).toBeVisible();
  await expect(page.getByTestId('harness')).toBeVisible();
  // Escape plays the part of the system back here.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Open dialog' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('result')).toHaveText('result: ok');

  await page.getByRole('button', { name: 'Open sheet' }).click();
  const sheet = page.getByTestId('sheet');
  await expect(sheet).toBeVisible();
  // The box below is measured once, so the sheet has to reach its shown state first.
  await expect(layer(page, 'sheet')).toHaveAttribute('data-state', 'shown');
  const box = await sheet.boundingBox();
  // The sheet's bottom edge meets the viewport's: a top of 615 and a height of 300 fit a viewport
  // 915 high. A missing box counts as 0 and fails.
  expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(page.viewportSize()?.height);
  // The click goes near the scrim's top, since the default click at its centre could land on the
  // sheet.
  await page.locator('[data-scrim]').click({ position: { x: 200, y: 100 } });
  await expect(sheet).toHaveCount(0);
});

test('a page that refuses back stays', async ({ page }) => {
  await page.getByLabel('Refuse back').check();
  await page.getByRole('button', { name: 'Open dialog' }).click();
  // The dialog above it has no say of its own and closes.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(page.getByTestId('harness')).toBeVisible();
});

test('the toast shows its text as text, in the middle of the screen', async ({ page }) => {
  await page.getByRole('button', { name: 'Show toast' }).click();
  const toast = page.getByRole('status');
  // Were the message parsed as HTML, the tags would vanish from the text and this would fail.
  await expect(toast).toHaveText('Saved to <b>shelf</b>');
  const box = await toast.boundingBox();
  const viewport = page.viewportSize();
  // Compares centres: x 106 and width 200 give 206, half of a viewport 412 wide. The vertical
  // check allows more, up to 40 pixels.
  expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - (viewport?.width ?? 0) / 2)).toBeLessThan(2);
  expect(Math.abs((box?.y ?? 0) + (box?.height ?? 0) / 2 - (viewport?.height ?? 0) / 2)).toBeLessThan(40);
  await expect(toast).not.toContainText('Saved', { timeout: 5000 });
});
