import { expect, test } from '@playwright/test';
import { expectAccessible, fault, openFreshMainPage } from './support';

// The backend failing on purpose: the store's no-data placeholders and their retries.

test.describe.configure({ mode: 'serial' });

test.afterEach(async ({ request }) => {
  await request.delete('/debug/faults');
});

test('a store page the backend fails shows the no-data placeholder, and its retry loads it', async ({
  page,
}) => {
  // The fresh install's empty shelf turns to the bookstore by itself, which then asks for its page.
  await fault(page, '/api/book/bookStoreList', { status: 503 });
  await openFreshMainPage(page);
  await expect(page.getByText('No Records Found').filter({ visible: true })).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/bookstore-no-data.png' });

  await page.request.delete('/debug/faults');
  await page.getByRole('button', { name: 'RETRY' }).click();
  await expect(page.getByRole('list', { name: 'Books' }).getByRole('listitem').first()).toBeVisible();
});

test('categories the backend fails show the placeholder; the retry brings the tabs', async ({ page }) => {
  await openFreshMainPage(page);
  await fault(page, '/api/book/classifyList', { body: 'malformed' });
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Library' }).click();
  await expect(page.getByText('No Records Found').filter({ visible: true })).toBeVisible();
  // Without categories the tab section takes no space.
  await expect(page.getByRole('tablist', { name: 'Categories' })).toHaveCount(0);

  await page.request.delete('/debug/faults');
  await page.getByRole('button', { name: 'RETRY' }).click();
  await expect(page.getByRole('tablist', { name: 'Categories' }).getByRole('tab').first()).toBeVisible();
});
