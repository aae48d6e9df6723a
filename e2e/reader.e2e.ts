import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support';

// The reader on books of the reference backend: the text, the end, the menu by tap and by
// keyboard, day and night, the font size, and the place it brings the reader back to.

const SHORT = { id: '1057', name: 'The Real Princess' };
const LONG = { id: '1001', name: 'A Scandal in Bohemia' };

const list = (page: Page) => page.locator('[data-reader-list]');
const part = (page: Page, n: number) => page.locator(`article[data-part="${n}"]`);
const topBar = (page: Page) => page.locator('[data-menu-bar="top"]');
const bottomBar = (page: Page) => page.locator('[data-menu-bar="bottom"]');

async function openBook(page: Page, book: { id: string; name: string }): Promise<void> {
  await page.goto(`/?route=/reader&bookId=${book.id}&bookName=${encodeURIComponent(book.name)}`);
  await expect(part(page, 0).locator('[data-block="0"]')).toBeVisible();
}

/** A tap in the middle of the screen, where it opens or closes the menu. */
async function centreTap(page: Page): Promise<void> {
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  await page.touchscreen.tap(size.width / 2, size.height / 2);
}

test('a short book reads from its summary through both parts to the end', async ({ page }) => {
  await openBook(page, SHORT);
  await expect(page.getByRole('heading', { level: 1, name: SHORT.name })).toBeVisible();
  await expect(part(page, 0)).toContainText('There was once a Prince who wished to marry a Princess');
  await page.screenshot({ path: 'test-results/reader-day.png' });
  await expectAccessible(page);

  // Reading on a screen at a time: part 1 follows part 0, and the end line follows part 1.
  const end = page.getByText('The end', { exact: true });
  await expect(async () => {
    await list(page).evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
    await expect(end).toBeInViewport({ timeout: 200 });
  }).toPass({ timeout: 15_000 });
  await expect(part(page, 1)).toContainText('real Princess');
  const lastText = await part(page, 1).locator('[data-block]').last().boundingBox();
  const endBox = await end.boundingBox();
  expect(endBox?.y ?? 0).toBeGreaterThan((lastText?.y ?? 0) + (lastText?.height ?? 0));
  await expect(page.getByRole('heading', { name: 'Recommended for you' })).toBeVisible();
});
