/*
 * Walks the search page as a reader would, from the main page through Library to a focused search
 * field. A test starts with openSearch, then submits by Enter, by the Search button or by a
 * keyword chip; these differ in whether the text stays in the field. The small locator helpers
 * look the page up again at each use, so they still work after a reload or a change of results.
 * One test also records the outgoing search requests, to tie what the list shows to the pages
 * asked for.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible, openFreshMainPage } from './support';

// The search page against the reference backend's catalogue: results paged by scrolling, a result
// opening its book, the recent keywords kept across launches, and searching without a network.

/** "fable" matches more books than one page of 20 holds. */
const MANY = 'fable';

/**
 * Returns the field only once it has focus, so callers can type or press keys at once, and the
 * focus itself is checked in each test.
 */
async function openSearch(page: Page): Promise<Locator> {
  await openFreshMainPage(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Library' }).click();
  await page.getByRole('button', { name: 'Search Book', exact: true }).click();
  const field = page.getByRole('searchbox', { name: 'Search books' });
  await expect(field).toBeFocused();
  return field;
}

const searchPage = (page: Page) => page.locator('[data-route="/search"]');
const results = (page: Page) => page.getByRole('region', { name: 'Search results' });
const rows = (page: Page) => results(page).getByRole('listitem');
const recent = (page: Page) => page.getByRole('region', { name: 'Recent' });
/**
 * Role names match as substrings unless exact is set, so a plain "Search" would also accept any
 * longer button name containing that word.
 */
const searchButton = (page: Page) => searchPage(page).getByRole('button', { name: 'Search', exact: true });

/**
 * Setting scrollTop raises a scroll event only if the position changes. The dispatched event lets
 * the list's handler run even when the list already stands at its end.
 */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

test('results come 20 at a time as the list reaches its end, and a result opens its book', async ({
  page,
}) => {
  const pages: string[] = [];
  // Listens before the page opens, so the request for page 1 cannot be missed. A search request
  // without a pageNum would be recorded as an empty string and fail the comparison below.
  page.on('request', (r) => {
    if (r.url().includes('/read/search')) pages.push(new URL(r.url()).searchParams.get('pageNum') ?? '');
  });
  const field = await openSearch(page);
  await page.screenshot({ path: 'test-results/screens/search-empty.png' });
  await field.fill(MANY);
  await expect(searchPage(page).getByRole('button', { name: 'Clear' })).toBeVisible();
  await field.press('Enter');

  // The keyboard's submit empties the field and leaves the results under it.
  await expect(rows(page)).toHaveCount(20);
  await expect(field).toHaveValue('');
  await expect(field).not.toBeFocused();
  await expect(searchPage(page).getByRole('button', { name: 'Clear' })).toHaveCount(0);
  await expect(rows(page).first().locator('[data-text="name"]')).not.toBeEmpty();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/search-results.png' });

  await scrollToEnd(results(page));
  await expect.poll(() => rows(page).count()).toBeGreaterThan(20);
  // One scroll can raise two events, the browser's own and the dispatched one, yet page 2 must be
  // asked for just once. A repeated load would show here as an extra entry.
  expect(pages).toEqual(['1', '2']);
  // A full first page keeps the paging open, so the footer still offers more.
  await expect(results(page).getByText('Pull to refresh')).toBeVisible();
  await scrollToEnd(results(page));
  // Checks only that a third request goes out, not that it brings more rows.
  await expect.poll(() => pages.length).toBe(3);
  await page.screenshot({ path: 'test-results/screens/search-results-end.png' });

  const first = rows(page).first().getByRole('button');
  // The name is read before the click, to compare with the first row after coming back: the
  // results must still be there when the book closes.
  const name = (await first.locator('[data-text="name"]').textContent()) ?? '';
  await results(page).evaluate((el) => el.scrollTo(0, 0));
  await first.click();
  // Open pages stack in the document, so the last data-route belongs to the page on top.
  await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', '/book_detail');
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', '/search');
  await expect(rows(page).first().locator('[data-text="name"]')).toHaveText(name);
});

test('recent keywords stay after a restart, a chip searches, and its close button removes it', async ({
  page,
}) => {
  let field = await openSearch(page);
  await field.fill('zzqxw');
  await searchButton(page).click();
  // The "Search" label keeps the text in the field.
  await expect(field).toHaveValue('zzqxw');
  await expect(page.locator('[data-route]').getByText('No Search Results Found')).toBeVisible();
  // An empty result is not a failure, so no retry is offered. The name matches without regard to
  // case, so this is the same button the offline test finds as "retry".
  await expect(searchPage(page).getByRole('button', { name: 'RETRY' })).toHaveCount(0);
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/search-no-results.png' });

  // Typing again shows the keywords instead of the results.
  await field.fill('detective');
  // Needs the exact name, because the chip's close button is called "Remove zzqxw" and would match
  // too. The keyword is kept although its search found nothing.
  await expect(recent(page).getByRole('button', { name: 'zzqxw', exact: true })).toBeVisible();
  await field.press('Enter');
  await expect(rows(page).first()).toBeVisible();

  await page.reload();
  field = await openSearch(page);
  const chips = recent(page).getByRole('listitem');
  // An array checks the count and the order as well as the texts: "detective" was searched after
  // "zzqxw", so it stands first.
  await expect(chips).toHaveText(['detective', 'zzqxw']);
  await expect(recent(page).getByRole('heading', { name: 'Recent' })).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/search-keywords.png' });

  await recent(page).getByRole('button', { name: 'Remove zzqxw' }).click();
  await expect(chips).toHaveText(['detective']);
  await page.reload();
  field = await openSearch(page);
  // The locator made before the reload finds the new page's chips, so this shows that the removal
  // was stored and not just drawn.
  await expect(chips).toHaveText(['detective']);

  await recent(page).getByRole('button', { name: 'detective', exact: true }).click();
  await expect(field).toHaveValue('detective');
  await expect(rows(page).first()).toBeVisible();
  await expect(searchPage(page).getByRole('button', { name: 'Clear' })).toBeVisible();
  await searchPage(page).getByRole('button', { name: 'Clear' }).click();
  await expect(field).toHaveValue('');
  // Clearing the field brings the keywords back, and searching "detective" a second time has not
  // added a second chip.
  await expect(chips).toHaveText(['detective']);
});

test('without a network the results say so, and the retry searches again once it is back', async ({
  page,
  context,
}) => {
  const field = await openSearch(page);
  // Goes offline only after the page has loaded, so that the search request alone fails.
  await context.setOffline(true);
  await field.fill(MANY);
  await field.press('Enter');
  const retry = searchPage(page).getByRole('button', { name: 'retry' });
  await expect(searchPage(page).getByText('Oops...Network Disconnected')).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/search-offline.png' });

  await context.setOffline(false);
  await retry.click();
  // Nothing is typed again, so a full first page here means the retry repeated the submitted
  // search.
  await expect(rows(page)).toHaveCount(20);
});

test('the keyboard reaches every control of the bar and the chips', async ({ page }) => {
  const field = await openSearch(page);
  await field.fill('magic');
  await field.press('Enter');
  await expect(rows(page).first()).toBeVisible();
  // One letter is enough to show the Clear button and to put the keywords in place of the results,
  // so both can be reached by Tab. The earlier search for "magic" is what made the chip.
  await field.fill('m');
  await field.press('Tab');
  await expect(searchPage(page).getByRole('button', { name: 'Clear' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(searchButton(page)).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(recent(page).getByRole('button', { name: 'magic', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('magic');
  await expect(rows(page).first()).toBeVisible();
});
