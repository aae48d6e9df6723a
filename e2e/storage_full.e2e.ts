import { expect, type Page, test } from '@playwright/test';
import { addFromReader } from './support';

// The origin's storage full: a shelf write the browser refuses is told to the reader and shown as
// not done.

test.use({ viewport: { width: 412, height: 915 } });

const SKYLIGHT = { id: '1072', name: 'The Skylight Room' };
const SERVICE = { id: '1073', name: 'A Service of Love' };

const topRoute = (page: Page) => page.locator('[data-route]').last();
const tiles = (page: Page) => page.getByTestId('shelf-book');

/**
 * Leaves the origin no room beyond what it stores now, until the returned call gives it back (the
 * override lasts as long as its DevTools session). A page that has just opened its database has
 * reserved no room ahead, so its next write that grows a file fails.
 */
async function fillStorage(page: Page): Promise<() => Promise<void>> {
  const origin = new URL(page.url()).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  return () => cdp.detach();
}

test('adding on the book page with the storage full says so and leaves the book off the shelf', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await addFromReader(page, SERVICE);
  await page.goto(`/?route=/book_detail&bookId=${SKYLIGHT.id}`);
  const add = topRoute(page).getByRole('button', { name: '加入书架' });
  await expect(add).toBeEnabled();
  // The page reads the shelf for its control: the database is open before the storage fills.
  await page.waitForTimeout(1000);

  const giveRoomBack = await fillStorage(page);
  await add.click();
  await expect(page.getByRole('status')).toHaveText("Couldn't add to shelf");
  await expect(add).toBeEnabled();
  await expect(topRoute(page).getByRole('button', { name: '已在书架' })).toHaveCount(0);
  await expect(page.getByText('加入书架成功')).toHaveCount(0);

  await giveRoomBack();
  await page.goto('/?route=/main_page_no_viewpaper');
  await expect(page.getByRole('heading', { name: 'My Bookshelf' })).toBeVisible();
  await expect(tiles(page).filter({ hasText: SERVICE.name })).toBeVisible();
  await expect(tiles(page)).toHaveCount(1);
});
