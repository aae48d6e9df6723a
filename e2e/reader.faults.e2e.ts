import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support';

// The reader on a book the backend has taken off its catalogue. Withdrawing holds for every
// client, so this runs with the other fault tests, after the rest.

const BOOK = '1066';

test.afterEach(async ({ request }) => {
  await request.post(`/debug/books/${BOOK}/restore`);
});

test('a withdrawn book that was never read shows the removed-book page with only a way back', async ({
  page,
}) => {
  expect((await page.request.post(`/debug/books/${BOOK}/withdraw`)).ok()).toBe(true);
  await page.goto(`/?route=/reader&bookId=${BOOK}`);
  await expect(page.locator('[data-route]').getByText('The Book Has Been Removed')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.getByRole('button', { name: /retry/i })).toHaveCount(0);
  await expect(page.locator('article[data-part]')).toHaveCount(0);
  await expectAccessible(page);
});

/** Opens the book and puts it on the shelf, as a link with "toShelf" does. */
async function openToShelf(page: Page): Promise<void> {
  await page.goto(`/?route=/reader&bookId=${BOOK}&toShelf=1`);
  await expect(page.locator('[data-reader-list]')).toBeVisible();
}

test('a withdrawn shelf book with no stored part shows the removed-book page', async ({ page }) => {
  // The parts never arrive, so nothing of the book is stored.
  await page.route('**/api/kelvoOverseas/chapter/content**', (route) => route.abort());
  await openToShelf(page);
  await expect(page.getByRole('button', { name: /retry/i }).first()).toBeVisible();
  await page.unroute('**/api/kelvoOverseas/chapter/content**');

  expect((await page.request.post(`/debug/books/${BOOK}/withdraw`)).ok()).toBe(true);
  await page.goto(`/?route=/reader&bookId=${BOOK}`);
  await expect(page.locator('[data-route]').getByText('The Book Has Been Removed')).toBeVisible();
  await expect(page.locator('article[data-part]')).toHaveCount(0);
});
