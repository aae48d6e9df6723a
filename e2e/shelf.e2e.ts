import { expect, type Page, test } from '@playwright/test';
import { addFromReader, expectAccessible } from './support';

// The Bookshelf tab against the reference backend: books put there from the reader, the newest
// read first, taken-down books, deleting, the empty shelf of a fresh install and the start-up book.

test.use({ viewport: { width: 412, height: 915 } });

const FROG = { id: '1043', name: 'The Frog-Prince' };
const RAPUNZEL = { id: '1044', name: 'Rapunzel' };
const TAILOR = { id: '1045', name: 'The Valiant Little Tailor' };
// The delete test's books: never withdrawn by the test beside it, which runs at the same time.
const ROBBER = { id: '1048', name: 'The Robber Bridegroom' };
const RUMPEL = { id: '1049', name: 'Rumpelstiltskin' };
const SNOWDROP = { id: '1050', name: 'Snowdrop' };
const ASHPUTTEL = { id: '1051', name: 'Ashputtel' };
const JUNIPER = { id: '1052', name: 'The Juniper-Tree' };
// The search test's first book: the taken-down test withdraws the Frog-Prince while it runs.
const SNOW_WHITE = { id: '1054', name: 'Snow-White and Rose-Red' };

const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const tiles = (page: Page) => page.getByTestId('shelf-book');
const tile = (page: Page, book: { name: string }) => tiles(page).filter({ hasText: book.name });
const readerText = (page: Page) => page.locator('article[data-part="0"] [data-block="0"]');
const topRoute = (page: Page) => page.locator('[data-route]').last();

async function openShelf(page: Page): Promise<void> {
  await page.goto('/?route=/main_page_no_viewpaper');
  await expect(nav(page).getByRole('button', { name: 'Bookshelf' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('heading', { name: 'My Bookshelf' })).toBeVisible();
}

/** Opens a tile's book in the reader and closes it again, as a reader finishing for now. */
async function readAndClose(page: Page, book: { name: string }): Promise<void> {
  await tile(page, book).click();
  await expect(page.getByRole('heading', { level: 1, name: book.name })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'My Bookshelf' })).toBeVisible();
}

/** Drags the list down from its top with the mouse, past the point where a release refreshes. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.getByRole('region', { name: 'My Bookshelf' }).boundingBox();
  if (!box) throw new Error('no shelf list');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = 20; y <= 260; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

async function longPress(page: Page, book: { name: string }): Promise<void> {
  const box = await tile(page, book).boundingBox();
  if (!box) throw new Error(`no tile for ${book.name}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test('books read last come first; a taken-down book opens only from its stored text', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await addFromReader(page, FROG);
  await addFromReader(page, RAPUNZEL);
  // A book whose text never arrived: nothing of it is stored.
  await page.route('**/chapter/content?**', (route) => route.abort('internetdisconnected'));
  await addFromReader(page, TAILOR);
  await page.unroute('**/chapter/content?**');

  await openShelf(page);
  await expect(tiles(page)).toHaveCount(3);
  await readAndClose(page, RAPUNZEL);
  // The shelf reloads half a second after the reader closed.
  await expect(tiles(page).first()).toContainText(RAPUNZEL.name);
  await readAndClose(page, FROG);
  await expect(tiles(page).first()).toContainText(FROG.name);
  await expect(tiles(page).nth(1)).toContainText(RAPUNZEL.name);
  await expect(tiles(page).first()).toContainText('Last Read');
  await expect(tiles(page).nth(1)).not.toContainText('Last Read');
  await expect(tiles(page).nth(1)).toContainText('Read');
  await expect(page.getByRole('button', { name: 'Add Books' })).toBeVisible();
  await page.screenshot({ path: 'test-results/shelf-list.png' });
  await expectAccessible(page);

  try {
    for (const book of [FROG, TAILOR]) {
      expect((await request.post(`/debug/books/${book.id}/withdraw`)).ok()).toBe(true);
    }
    await pullToRefresh(page);
    await expect(tile(page, TAILOR)).toHaveAccessibleName(/Taken Down$/);
    await expect(tile(page, FROG)).toHaveAccessibleName(/Taken Down$/);
    await expect(tile(page, RAPUNZEL)).not.toContainText('Taken Down');
    await page.screenshot({ path: 'test-results/shelf-taken-down.png' });
    await expectAccessible(page);

    // Nothing of it is stored: the tap does nothing.
    await tile(page, TAILOR).click();
    await page.waitForTimeout(1000);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/main_page_no_viewpaper');
    // Its parts are stored: it opens and reads from them.
    await tile(page, FROG).click();
    await expect(readerText(page)).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: FROG.name })).toBeVisible();
  } finally {
    for (const book of [FROG, TAILOR]) await request.post(`/debug/books/${book.id}/restore`);
  }
});

test('delete mode: select two and delete them, select all, and back to the list', async ({ page }) => {
  test.setTimeout(90_000);
  // Five books: one more than the screen holds.
  for (const book of [ROBBER, RUMPEL, SNOWDROP, ASHPUTTEL, JUNIPER]) await addFromReader(page, book);
  await openShelf(page);
  await expect(tiles(page)).toHaveCount(5);

  // Scrolling the shelf down slides the search bar away; scrolling back brings it again.
  const list = page.getByRole('region', { name: 'My Bookshelf' });
  const searchBar = page
    .getByRole('button', { name: 'Search Book', exact: true, includeHidden: true })
    .locator('..');
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(searchBar).toHaveAttribute('aria-hidden', 'true');
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect(searchBar).toHaveAttribute('aria-hidden', 'false');

  // A long press on a tile starts selecting.
  await longPress(page, RUMPEL);
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add Books' })).toHaveCount(0);
  await expect(tile(page, RUMPEL)).toHaveAttribute('aria-pressed', 'false');
  const deleteButton = page.getByRole('button', { name: /^Delete\(\d+\)$/ });
  await expect(deleteButton).toHaveText('Delete(0)');
  await expect(deleteButton).toHaveAttribute('aria-disabled', 'true');

  await tile(page, RUMPEL).click();
  await tile(page, ASHPUTTEL).click();
  await expect(tile(page, RUMPEL)).toHaveAttribute('aria-pressed', 'true');
  await expect(deleteButton).toHaveText('Delete(2)');
  await page.screenshot({ path: 'test-results/shelf-delete-mode.png' });
  await expectAccessible(page);
  await deleteButton.click();
  await expect(tiles(page)).toHaveCount(3);
  await expect(tile(page, RUMPEL)).toHaveCount(0);
  await expect(tile(page, ASHPUTTEL)).toHaveCount(0);
  await expect(deleteButton).toHaveText('Delete(0)');

  const selectAll = page.getByRole('button', { name: 'Select All' });
  await selectAll.click();
  await expect(selectAll).toHaveAttribute('aria-pressed', 'true');
  await expect(tiles(page).and(page.locator('[aria-pressed="true"]'))).toHaveCount(3);
  await expect(deleteButton).toHaveText('Delete(3)');
  await selectAll.click();
  await expect(deleteButton).toHaveText('Delete(0)');

  // From the keyboard: Cancel goes back to the list, the edit button to delete mode again.
  await page.getByRole('button', { name: 'Cancel' }).press('Enter');
  await expect(deleteButton).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add Books' })).toBeVisible();
  await page.getByRole('button', { name: 'Manage shelf' }).press('Enter');
  await expect(deleteButton).toBeVisible();

  // The shelf keeps what was deleted after a restart.
  await page.reload();
  await expect(tiles(page)).toHaveCount(3);
});

test("a fresh install's empty shelf turns to the bookstore once, and Add Books goes there", async ({
  page,
}) => {
  await page.goto('/?route=/main_page_no_viewpaper');
  const shelfTab = nav(page).getByRole('button', { name: 'Bookshelf' });
  const storeTab = nav(page).getByRole('button', { name: 'Bookstore' });
  await expect(storeTab).toHaveAttribute('aria-current', 'page');
  await shelfTab.click();
  await expect(page.getByRole('heading', { name: 'My Bookshelf' })).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(shelfTab).toHaveAttribute('aria-current', 'page');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Add Books' }).click();
  await expect(storeTab).toHaveAttribute('aria-current', 'page');
});

test('"Read Now" on the launch screen opens the start-up book once', async ({ page }) => {
  // The splash shows from the second start on.
  await page.goto('/');
  await expect(nav(page)).toBeVisible();
  await page.reload();
  await page.getByRole('button', { name: 'Read Now' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'A Scandal in Bohemia' })).toBeVisible();
  await expect(readerText(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(nav(page)).toBeVisible();
  await nav(page).getByRole('button', { name: 'Bookshelf' }).click();
  await page.waitForTimeout(1500);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/main_page_no_viewpaper');
});

test('a book found by search goes on the shelf from its page, reads, comes first, and is deleted', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await addFromReader(page, SNOW_WHITE);
  await openShelf(page);
  await expect(tiles(page)).toHaveCount(1);

  // Found by search, put on the shelf from its own page.
  await page.getByRole('button', { name: 'Search Book', exact: true }).click();
  const field = page.getByRole('searchbox');
  await field.fill('Hansel');
  await field.press('Enter');
  await page.getByRole('button', { name: 'Hansel and Gretel' }).first().click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/book_detail');
  await page.getByRole('button', { name: '加入书架' }).click();
  await expect(page.getByText('已在书架')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'My Bookshelf' })).toBeVisible();
  await expect(tiles(page)).toHaveCount(2);

  // Read, it comes first with "Last Read".
  await readAndClose(page, { name: 'Hansel and Gretel' });
  await expect(tiles(page).first()).toContainText('Hansel and Gretel');
  await expect(tiles(page).first()).toContainText('Last Read');

  // Deleted, it leaves the shelf and the other book stays.
  await longPress(page, { name: 'Hansel and Gretel' });
  await tile(page, { name: 'Hansel and Gretel' }).click();
  await page.getByRole('button', { name: 'Delete(1)' }).click();
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).first()).toContainText(SNOW_WHITE.name);
});
