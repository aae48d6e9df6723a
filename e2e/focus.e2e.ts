import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, openFreshMainPage } from './support';

// Where the keyboard focus is as pages come and go: a pushed page takes it on its heading, a
// closed one gives it back to the control that opened it, and a control whose label changes keeps
// it. Outcomes that move nothing are said through the app's live region.

const topRoute = (page: Page) => page.locator('[data-route]').last();
const liveRegion = (page: Page) => page.locator('[data-status-region]');

test('the keyboard walks the store, a book, the reader and search, and the focus follows every page', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openFreshMainPage(page);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Bookstore');

  // A store tile opens the book page, whose title takes the focus once it has loaded.
  const store = topRoute(page);
  const tile = store.locator('[data-module] button:has([data-text="name"])').first();
  await tile.focus();
  const bookName = (await tile.locator('[data-text="name"]').textContent()) ?? '';
  await page.keyboard.press('Enter');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/book_detail');
  await expect(topRoute(page).getByRole('heading', { level: 1, name: bookName })).toBeFocused();

  // The shelf button keeps the focus as it turns to 已在书架.
  const add = topRoute(page).getByRole('button', { name: '加入书架' });
  await add.focus();
  await page.keyboard.press('Enter');
  await expect(topRoute(page).getByRole('button', { name: '已在书架' })).toBeFocused();

  // The read button opens the reader on the book's title.
  const read = topRoute(page).getByRole('button', { name: '免费阅读全本' });
  await read.focus();
  await page.keyboard.press('Enter');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/reader');
  await expect(topRoute(page).getByRole('heading', { level: 1, name: bookName })).toBeFocused();

  // The menu from the keyboard, then the font panel; the font button keeps the focus.
  const menuKey = topRoute(page).getByRole('button', { name: 'Menu' });
  await menuKey.focus();
  await page.keyboard.press('Enter');
  const font = topRoute(page).getByRole('button', { name: 'Front Size' });
  await font.focus();
  await page.keyboard.press('Enter');
  await expect(font).toHaveAttribute('aria-pressed', 'true');
  await expect(font).toBeFocused();
  await expectAccessible(page);

  // Back out of the reader: the read button has the focus again; out of the book: the tile.
  await page.getByRole('button', { name: 'Back' }).first().focus();
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/book_detail');
  await expect(read).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(topRoute(page)).not.toHaveAttribute('data-route', '/book_detail');
  await expect(tile).toBeFocused();

  // The search bar opens search with the focus in its field; a search moves the focus to where
  // the results come and says how many there are; back gives the focus to the bar.
  const bar = page.getByRole('button', { name: 'Search Book', exact: true });
  await bar.focus();
  await page.keyboard.press('Enter');
  const field = topRoute(page).getByRole('searchbox', { name: 'Search books' });
  await expect(field).toBeFocused();
  await expect(topRoute(page).getByRole('heading', { level: 1 })).toHaveText('Search');
  await field.fill('Bohemia');
  await page.keyboard.press('Enter');
  await expect(topRoute(page).getByRole('region', { name: 'Search results' })).toBeVisible();
  await expect(liveRegion(page)).toHaveText(/^\d+\+? results?$/);
  await expect(page.locator(':focus')).toHaveCount(1);
  await expect(page.locator('body')).not.toBeFocused();
  await expect(topRoute(page).locator(':focus')).toHaveCount(1);
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(bar).toBeFocused();
  await expect(page.locator('[data-route="/search"]')).toHaveCount(0);

  // A tab of the main bar keeps the focus as its page changes.
  const library = page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Library' });
  await library.focus();
  await page.keyboard.press('Enter');
  await expect(library).toHaveAttribute('aria-current', 'page');
  await expect(library).toBeFocused();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Library');
});

test('a search that finds nothing is said in the live region; one without network focuses its retry, which says why', async ({
  page,
  context,
}) => {
  await openFreshMainPage(page);
  await page.getByRole('button', { name: 'Search Book', exact: true }).click();
  const field = topRoute(page).getByRole('searchbox', { name: 'Search books' });
  await field.fill('zzqxnothing');
  await page.keyboard.press('Enter');
  await expect(liveRegion(page)).toHaveText('No Search Results Found');
  // Said once, then gone from the region: a reader walking the page meets the message only there.
  await expect(liveRegion(page)).toBeEmpty({ timeout: 10_000 });
  await expect(page.getByText('No Search Results Found')).toHaveCount(1);
  await expect(topRoute(page).getByRole('heading', { level: 1 })).toHaveCount(1);
  await expectAccessible(page);

  await context.setOffline(true);
  await field.fill('Bohemia');
  await page.keyboard.press('Enter');
  await expect(topRoute(page).getByRole('button', { name: 'retry' })).toBeFocused();
  await expect(topRoute(page).getByRole('button', { name: 'retry' })).toHaveAccessibleDescription(
    'Oops...Network Disconnected',
  );
  await expectAccessible(page);
});

test('every tab of the main page has one level-one heading', async ({ page }) => {
  await openFreshMainPage(page);
  const nav = page.getByRole('navigation', { name: 'Main' });
  for (const tab of ['Bookshelf', 'Library', 'My', 'Bookstore']) {
    await nav.getByRole('button', { name: tab }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(tab);
    await expectAccessible(page);
  }
});
