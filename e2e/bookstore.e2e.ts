/*
 * Drives the bookstore and library tabs in a real browser and checks layout, paging, event
 * reporting and offline recovery. The small helpers open a tab, scroll a list to its end and count
 * requests, and the tests combine them. A counter or an event mark has to be set before the page
 * opens, because each sees only what comes after it. Layout is measured inside the page and
 * returned as plain data, so a failed assertion shows the offending values.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { collected, expectAccessible, fromInstall, installIdOf, lastEventId, UPLOAD_WAIT } from './support';

// The Bookstore and Library tabs against the reference backend: the Discover feed, the card pages
// behind the other tabs, and the categories.

async function openTab(page: Page, name: 'Bookstore' | 'Library'): Promise<void> {
  await page.goto('/');
  const nav = page.getByRole('navigation', { name: 'Main' });
  // A fresh install's empty shelf turns the main page to the bookstore by itself: let it first.
  await expect(nav.getByRole('button', { name: 'Bookstore' })).toHaveAttribute('aria-current', 'page');
  // Clicked only after the automatic turn to the bookstore has happened; an earlier click on
  // Library could be undone by that turn.
  await nav.getByRole('button', { name }).click();
}

/**
 * The locator resolves anew at each use, so it can be asked for before the tabs exist. The order
 * is Discover 0, Male 1, Female 2, which the tests rely on when they pick by position.
 */
function storeTabs(page: Page): Locator {
  return page.getByRole('tablist', { name: 'Bookstore' }).getByRole('tab');
}

/** Scrolls the shown list to its end, as a reader's fling would. */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    // Setting scrollTop fires no native event when the list is already at its end, so one is
    // dispatched by hand to make sure scroll listeners run.
    el.dispatchEvent(new Event('scroll'));
  });
}

/**
 * Counts from the moment of the call and matches any URL that contains the path. A request counts
 * when it is issued, whether or not it succeeds. The count comes back as a function so that
 * callers read the current value, not a copy taken at the start.
 */
function countRequests(page: Page, path: string): { count: () => number } {
  let count = 0;
  page.on('request', (r) => {
    if (r.url().includes(path)) count++;
  });
  return { count: () => count };
}

test('the Discover feed staggers its covers and goes on from the book pool', async ({ page }) => {
  const pool = countRequests(page, '/book/listPool');
  await openTab(page, 'Bookstore');
  await expect(storeTabs(page)).toHaveText(['Discover', 'Male', 'Female']);
  await expect(storeTabs(page).first()).toHaveAttribute('aria-selected', 'true');
  const feed = page.getByRole('list', { name: 'Books' });
  const items = feed.getByRole('listitem');
  await expect(items.first()).toBeVisible();
  await expectAccessible(page);

  // The second book's cover is square, the others 4 high for 3 wide.
  const ratio = (item: Locator) =>
    item
      .locator('img')
      .first()
      .evaluate((img) => img.getBoundingClientRect().height / img.getBoundingClientRect().width);
  // One digit of precision accepts a difference below 0.05, so about 1.28 to 1.38 passes here and
  // a square cover at 1.0 cannot.
  expect(await ratio(items.nth(0))).toBeCloseTo(4 / 3, 1);
  expect(await ratio(items.nth(1))).toBeCloseTo(1, 1);
  await page.screenshot({ path: 'test-results/screens/bookstore-discover.png' });

  const region = page.getByRole('region', { name: 'Discover' });
  // The set size is what the list declares as its total, so growth can be seen without counting
  // rendered items.
  const firstCount = Number(await items.last().getAttribute('aria-setsize'));
  await scrollToEnd(region);
  await expect.poll(() => pool.count()).toBe(1);
  await expect
    .poll(async () => Number(await items.last().getAttribute('aria-setsize')))
    .toBeGreaterThan(firstCount);
  // Scrolled again only after the declared size has grown, so this reaches a new end and must
  // cause a second pool request.
  await scrollToEnd(region);
  await expect.poll(() => pool.count()).toBe(2);
});

test('tabs switch by tap and by swipe, and are reported by position', async ({ page, request }) => {
  test.setTimeout(60_000);
  // Marks the newest event before the page opens, so that later reads leave out what was collected
  // earlier.
  const since = await lastEventId(request);
  await openTab(page, 'Bookstore');
  const installId = await installIdOf(page);

  await storeTabs(page).nth(2).click();
  await expect(storeTabs(page).nth(2)).toHaveAttribute('aria-selected', 'true');
  const female = page.getByRole('region', { name: 'Female' });
  await expect(female.getByRole('heading').first()).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/bookstore-female.png' });

  // A swipe back one page selects the tab before it.
  await page.getByRole('region', { name: 'Bookstore pages' }).evaluate((el) => {
    // A negative offset of one client width moves exactly one page left, from Female (2) to Male
    // (1). The instant behaviour skips any smooth scrolling.
    el.scrollBy({ left: -el.clientWidth, behavior: 'instant' });
  });
  await expect(storeTabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');

  // Tapping the selected tab does nothing.
  await storeTabs(page).nth(1).click();

  const mine = fromInstall(installId);
  const names = async () =>
    (await collected(request, 'sensors', since))
      .filter(mine)
      .map((e) => (e.payload.properties as Record<string, unknown>) ?? {})
      .map((p) => String(p.click_name ?? p.view_name ?? ''))
      .filter((n) => n.includes('bookstore'));
  // The whole list has to match in order, and polling goes on while only part of it has arrived.
  // The tap gives a click and a view, the swipe only a view, and a tap on the selected tab would
  // show up here as an extra entry.
  await expect
    .poll(names, UPLOAD_WAIT)
    .toEqual(['click_bookstore_female', 'view_bookstore_female', 'view_bookstore_male']);
  const props = (await collected(request, 'sensors', since))
    .filter(mine)
    .map((e) => (e.payload.properties ?? {}) as Record<string, unknown>);
  expect(props.find((p) => p.click_name === 'click_bookstore_female')?.page_module).toBe('book_store_female');
});

test('a card page opens a tapped book, reports it, ends its list and keeps its cards', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const since = await lastEventId(request);
  // The trailing ampersand keeps ids such as 20 from matching. The match also depends on the order
  // of the query parameters.
  const store = countRequests(page, '/book/bookStoreList?pageSize=20&pageid=2&');
  await openTab(page, 'Bookstore');
  await storeTabs(page).nth(1).click();
  const male = page.getByRole('region', { name: 'Male' });
  await expect(male.getByRole('heading').first()).toBeVisible();
  // A baseline taken once the cards are shown; the checks below compare with it, so the number of
  // initial requests does not matter.
  const asked = store.count();

  await scrollToEnd(male);
  await expect(male.getByText('All content is displayed')).toBeVisible();
  expect(store.count()).toBe(asked);

  // Away to the shelf and back: the same cards at once, no request.
  const nav = page.getByRole('navigation', { name: 'Main' });
  await nav.getByRole('button', { name: 'Bookshelf' }).click();
  await nav.getByRole('button', { name: 'Bookstore' }).click();
  await storeTabs(page).nth(1).click();
  await expect(male.getByRole('heading').first()).toBeVisible();
  expect(store.count()).toBe(asked);

  // A book: a button with its cover and its name line.
  const book = male
    .getByRole('button')
    .filter({ has: page.locator('img') })
    .filter({ has: page.locator('[data-text="name"]') })
    .first();
  // Read before the click, because the book's page then covers the store.
  const name = await book.locator('[data-text="name"]').innerText();
  await book.click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeHidden();

  const installId = await installIdOf(page);
  const clicks = async () =>
    (await collected(request, 'sensors', since))
      .filter(fromInstall(installId))
      .map((e) => e.payload.properties as Record<string, unknown>)
      .filter((p) => p.click_name === 'click_book');
  await expect.poll(async () => (await clicks()).length, UPLOAD_WAIT).toBe(1);
  const [click] = await clicks();
  expect(click).toMatchObject({ page_module: 'book_store_male', book_id: expect.anything() });
  expect(String(click?.book_name)).not.toBe('');
  expect(name).not.toBe('');
});

test('the Male and Female cards fill the page, each reads as one white block, and short tags show whole', async ({
  page,
}) => {
  await openTab(page, 'Bookstore');
  // Gathers card titles from both tabs, so the check after the loop passes whichever tab holds the
  // expected card.
  const checked: string[] = [];
  for (const [index, name] of [
    [1, 'Male'],
    [2, 'Female'],
  ] as const) {
    await storeTabs(page).nth(index).click();
    const region = page.getByRole('region', { name });
    await expect(region.locator('[data-module]').first()).toBeVisible();
    await expect(region.locator('[data-text="tag"]').first()).toBeVisible();
    await page.screenshot({ path: `test-results/screens/bookstore-${name.toLowerCase()}-cards.png` });

    // Every module spans the page less its margins, and its view fills the box.
    const narrow = await region.evaluate((list) =>
      [...list.querySelectorAll<HTMLElement>('[data-module]')].flatMap((box) => {
        const style = getComputedStyle(box);
        const view = box.firstElementChild?.getBoundingClientRect().width ?? 0;
        // clientWidth includes padding, so both sides are taken off to get the width the view has
        // to fill.
        const inner =
          box.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
        const outer =
          box.getBoundingClientRect().width +
          Number.parseFloat(style.marginLeft) +
          Number.parseFloat(style.marginRight);
        // One pixel of tolerance absorbs rounding. For example, in a list 412 wide, a box of 380
        // with margins of 16 gives 412 and passes. A good module adds nothing to the result; a bad
        // one adds its name and widths.
        return Math.abs(outer - list.clientWidth) > 1 || view < inner - 1
          ? [`${box.dataset.module} ${view}/${inner}`]
          : [];
      }),
    );
    expect(narrow).toEqual([]);

    // A card is one white block: its modules, from the header's rounded top to the rounded
    // bottom, are white and follow each other without a gap.
    const cards = await region.evaluate((list) => {
      const boxes = [...list.querySelectorAll<HTMLElement>('[data-module]')];
      const found: { title: string; colours: string[]; gaps: number[] }[] = [];
      let card: (typeof found)[number] | undefined;
      let lastBottom = 0;
      for (const box of boxes) {
        const style = getComputedStyle(box);
        const rect = box.getBoundingClientRect();
        // A rounded top starts a card. A later module of that card records its distance from the
        // bottom of the one before: a bottom at 140 and a top at 140 give a gap of 0.
        if (style.borderTopLeftRadius !== '0px') {
          card = { title: box.textContent ?? '', colours: [], gaps: [] };
          found.push(card);
        } else if (card) {
          card.gaps.push(Math.round(rect.top - lastBottom));
        }
        // Modules outside a card are skipped, both before the first rounded top and after a
        // rounded bottom.
        if (!card) continue;
        card.colours.push(style.backgroundColor);
        lastBottom = rect.bottom;
        // Closes the card after its colour is recorded, so a single module rounded at both ends
        // still counts as a card, with no gaps.
        if (style.borderBottomLeftRadius !== '0px') card = undefined;
      }
      return found;
    });
    // Without this, the loop below would pass on an empty list.
    expect(cards.length).toBeGreaterThan(2);
    checked.push(...cards.map((card) => card.title));
    for (const card of cards) {
      expect(new Set(card.colours), card.title).toEqual(new Set(['rgb(255, 255, 255)']));
      // A card of one module has no gaps, so the expected set is empty for it.
      expect(new Set(card.gaps), card.title).toEqual(new Set(card.gaps.length ? [0] : []));
    }

    // A tag that fits a chip shows whole: nothing cut at the side or wrapped out of sight.
    const cut = await region.locator('[data-text="tag"] > span').evaluateAll((texts) =>
      texts
        .filter((text) => (text.textContent ?? '').length <= 12)
        .filter((text) => text.scrollWidth > text.clientWidth || text.scrollHeight > text.clientHeight)
        .map((text) => text.textContent),
    );
    expect(cut).toEqual([]);
  }
  // Among them the card of one book over rows of four covers.
  expect(checked).toContain('Detective Classics');
});

test('the Library lists each category in one rounded block and pages at its end', async ({ page }) => {
  const content = countRequests(page, '/book/classifyBookList');
  await openTab(page, 'Library');
  const tabs = page.getByRole('tablist', { name: 'Categories' }).getByRole('tab');
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  const first = page.getByRole('region', { name: (await tabs.first().innerText()).trim() });
  const rows = first.getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/library.png' });
  const radius = (row: Locator) =>
    row.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.borderTopLeftRadius, s.borderBottomLeftRadius];
    });
  // Holds only if the first category has more than one row, since a lone row keeps square bottom
  // corners, as checked below.
  expect(await radius(rows.first())).toEqual(['18px', '0px']);
  expect(await radius(rows.last())).toEqual(['0px', '18px']);

  const before = content.count();
  const shown = await rows.count();
  await scrollToEnd(first);
  // Only a list that starts with ten or more rows is expected to ask for another page; a shorter
  // one just has to show its end text.
  if (shown >= 10) {
    await expect.poll(() => content.count()).toBe(before + 1);
  }
  await expect(first.getByText('All content is displayed')).toBeVisible();

  // A category of one book: its row has the rounded top and square bottom corners.
  const count = await tabs.count();
  // Starts at the second tab, as the first was checked above as a list of several rows.
  for (let i = 1; i < count; i++) {
    await tabs.nth(i).click();
    const region = page.getByRole('region', { name: (await tabs.nth(i).innerText()).trim() });
    await expect(region.getByRole('listitem').first()).toBeVisible();
    if ((await region.getByRole('listitem').count()) === 1) {
      expect(await radius(region.getByRole('listitem').first())).toEqual(['18px', '0px']);
      return;
    }
  }
  // Fails the test when no category has a single book, so that the case cannot go unchecked.
  throw new Error('no category of one book in the catalogue');
});

test('offline, the store shows the no-network placeholder, and its retry loads the page', async ({
  page,
  context,
}) => {
  // A fresh install's empty shelf turns to the bookstore by itself while still online: its page
  // requests are held until the phone is offline, then fail as offline requests do.
  let goneOffline = () => {};
  // The resolver is lifted out of the promise so that the test body decides when the held requests
  // may fail.
  const offline = new Promise<void>((resolve) => {
    goneOffline = resolve;
  });
  let storeAsked = () => {};
  const asked = new Promise<void>((resolve) => {
    storeAsked = resolve;
  });
  await page.route('**/book/bookStoreList?**', async (route) => {
    storeAsked();
    await offline;
    await route.abort('internetdisconnected');
  });
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // Waits until a store request is really held before the network goes, so the page is caught in
  // the middle of loading.
  await asked;
  await context.setOffline(true);
  // Released only after the context is offline, so the failure reaches the app when the browser
  // already reports no network.
  goneOffline();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Bookstore' }).click();
  // The pages beside the shown one are kept, hidden.
  await expect(page.getByText('Oops...Network Disconnected').filter({ visible: true })).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/bookstore-offline.png' });
  // Removed before the retry: the promise is already resolved, so the handler would abort the new
  // request at once.
  await page.unroute('**/book/bookStoreList?**');
  await context.setOffline(false);
  await page.getByRole('button', { name: 'retry' }).click();
  await expect(page.getByRole('list', { name: 'Books' }).getByRole('listitem').first()).toBeVisible();
});
