import { expect, test } from '@playwright/test';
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
  await expect(page.getByText('The Book Has Been Removed')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.getByRole('button', { name: /retry/i })).toHaveCount(0);
  await expect(page.locator('article[data-part]')).toHaveCount(0);
  await expectAccessible(page);
});
