/*
 * Drives one page of the app in a real browser and compares what is drawn with constants or with
 * values worked out in the test. Apart from the last test, which taps its way in from the store,
 * the tests load the page directly by address through openDetail. The small locator helpers then
 * look inside the topmost route, so the same call follows the app as it moves to the reader or
 * back. Expected header colours come from the app's own palette code run on the same picture.
 */
import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { PaletteGenerator } from '../app/src/utils/image_palette';
import { expectAccessible, openFreshMainPage } from './support';

// The book detail page on books of the reference backend: the header facts, the top bar that
// whitens as the page scrolls, the description cut, the shelf control, the reader and the
// download question; its placeholders for an unknown book and for no network; and the way in
// from a store card.

const BOOK = { id: '1001', name: 'A Scandal in Bohemia', author: 'Arthur Conan Doyle' };
/**
 * Its description is long enough to be cut, which the scrolling and expanding tests depend on.
 */
const LONG = { id: '1157', name: 'Pride and Prejudice' };

/**
 * The last route element in the document counts as the top one. Locators are resolved at the
 * moment of use, so after a navigation this finds the new page.
 */
const topRoute = (page: Page) => page.locator('[data-route]').last();
const body = (page: Page) => topRoute(page).getByRole('main');
const titleBar = (page: Page) => topRoute(page).locator('[data-title-bar]');

/**
 * Waits for the route and not for the book, so it serves unknown books as well; callers must await
 * the content they need.
 */
async function openDetail(page: Page, bookId: string): Promise<void> {
  await page.goto(`/?route=/book_detail&bookId=${bookId}`);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/book_detail');
}

async function scrollBodyTo(page: Page, y: number): Promise<void> {
  // The function runs in the browser and can't see y, so the value is handed over as its argument.
  await body(page).evaluate((el, top) => {
    el.scrollTop = top;
    // The browser sends its own scroll event later, with a frame, and sends none if the position
    // did not change. Sending one here makes listeners read the new position at once.
    el.dispatchEvent(new Event('scroll'));
  }, y);
}

test('shows the book: name, author, status line, category, cover and latest chapter', async ({ page }) => {
  await openDetail(page, BOOK.id);
  const route = topRoute(page);
  await expect(route.getByRole('heading', { level: 1, name: BOOK.name })).toBeVisible();
  await expect(route.getByText(BOOK.author, { exact: true })).toBeVisible();
  // The two spaces on both sides of each bar are part of the pattern. 0.9万字 is 9,000 characters,
  // and the score may be any single digit, point and digit: 4.8 fits, 10.0 does not.
  await expect(route.getByText(/^已完结 {2}\| {2}0\.9万字 {2}\| {2}\d\.\d$/)).toBeVisible();
  await expect(route.getByText('Mystery', { exact: true })).toBeVisible();
  await expect(route.getByRole('heading', { name: '简介' })).toBeVisible();
  await expect(route.getByRole('heading', { name: '目录' })).toBeVisible();
  await expect(route.getByText(`${BOOK.name} — Part 2`)).toBeVisible();
  // The image box names its address; the picture in it is a copy decoded at its size.
  const cover = route.locator(`[data-src$="/covers/${BOOK.id}.png"]`).last().locator('img');
  await expect(cover).toBeVisible();
  const box = await cover.boundingBox();
  expect([box?.width, box?.height]).toEqual([100, 140]);
  await page.screenshot({ path: 'test-results/screens/book-detail.png' });
  await expectAccessible(page);
});

test('the page reads in the order it is drawn: top bar, facts, description, contents, bottom bar', async ({
  page,
}) => {
  await openDetail(page, BOOK.id);
  const route = topRoute(page);
  await expect(route.getByRole('heading', { name: '目录' })).toBeVisible();
  // Every control and heading in document order, with where it is drawn (row by row, then left to right).
  const placed = await route.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('button, h1, h2, [data-text="desc"] > p')].map((item) => {
      const box = item.getBoundingClientRect();
      return {
        text: (item.getAttribute('aria-label') ?? item.textContent ?? '').trim().slice(0, 12),
        top: box.top,
        left: box.left,
      };
    }),
  );
  // Tops less than 8 pixels apart count as one row, ordered by left edge: tops 10 and 14 with
  // lefts 300 and 16 put the second item first. The list is copied because sort works in place and
  // would destroy the document order.
  const drawn = [...placed].sort((a, b) => (Math.abs(a.top - b.top) < 8 ? a.left - b.left : a.top - b.top));
  expect(placed.map((p) => p.text)).toEqual(drawn.map((p) => p.text));
  // Texts are cut to 12 characters, so the name is compared as "A Scandal in". The description may
  // be any string.
  expect(placed.map((p) => p.text)).toEqual([
    'Back',
    '下载',
    BOOK.name.slice(0, 12),
    '简介',
    expect.any(String),
    '目录',
    '加入书架',
    '免费阅读全本',
  ]);
});

test("the header takes the cover's dark muted colour", async ({ page, request }) => {
  await openDetail(page, BOOK.id);
  const host = new URL(page.url()).host;
  // The same 100×140 picture the page reads, decoded here.
  const cut = await request.get(`/imgcut/w100_h140/${host}/covers/${BOOK.id}.png`);
  const png = PNG.sync.read(Buffer.from(await cut.body()));
  const palette = await PaletteGenerator.fromByteData({
    byteData: png.data,
    width: png.width,
    height: png.height,
  });
  // Without a dark muted swatch the colour becomes 0, whose channels are all 0, and the default is
  // expected below.
  const colour = palette.darkMutedColor?.color ?? 0;
  // Red, green and blue sit in bits 16 to 23, 8 to 15 and 0 to 7: 0x2C3E50 gives 44, 62 and 80,
  // all above 25, so that colour would be used.
  const [r, g, b] = [(colour >> 16) & 255, (colour >> 8) & 255, colour & 255];
  // Dark colours (a channel at 25 or below) keep the default.
  const expected = r > 25 && g > 25 && b > 25 ? `rgba(${r}, ${g}, ${b}, 0.824)` : 'rgba(84, 90, 101, 0.824)';
  const block = topRoute(page).locator('[data-header-colour]');
  // This assertion retries, which leaves the page time to load the picture and work out its
  // palette.
  await expect(block).toHaveCSS('background-color', expected);
});

test('the top bar turns white with the name as the page scrolls, and clear again at the top', async ({
  page,
}) => {
  // A short window (a phone in split screen), so that the page is longer than it.
  await page.setViewportSize({ width: 412, height: 480 });
  await openDetail(page, LONG.id);
  const bar = titleBar(page);
  const back = bar.getByRole('button', { name: 'Back' });
  await expect(back.locator('img')).toHaveAttribute('src', /icon_back_white/);
  await expect(bar).not.toContainText(LONG.name);

  // Halfway state: the bar is partly white and already carries the name, while the back icon is
  // still the white one. By 200 the bar is opaque and the icon has turned black.
  await scrollBodyTo(page, 100);
  await expect(bar).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.65)');
  await expect(bar).toContainText(LONG.name);
  await expect(back.locator('img')).toHaveAttribute('src', /icon_back_white/);

  await scrollBodyTo(page, 200);
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(back.locator('img')).toHaveAttribute('src', /icon_back_black/);
  await expect(bar.getByRole('button', { name: '下载' })).toHaveCSS('color', 'rgb(34, 34, 34)');
  await page.screenshot({ path: 'test-results/screens/book-detail-scrolled.png' });
  await expectAccessible(page);

  await scrollBodyTo(page, 0);
  await expect(bar).toHaveCSS('background-color', 'rgba(255, 255, 255, 0)');
  await expect(bar).not.toContainText(LONG.name);
});

test('a long description expands and collapses, by tap and by keyboard', async ({ page }) => {
  await openDetail(page, LONG.id);
  // Matched by the label's ending, so this locator finds nothing once the text is expanded; the
  // later steps look the button up by its expanded state instead.
  const toggle = body(page).getByRole('button', { name: /展开$/ });
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  // The cut is measured again once the Chinese face has arrived.
  await page.evaluate(() => document.fonts.ready);
  const collapsed = (await toggle.textContent()) ?? '';
  expect(collapsed.endsWith('...  展开')).toBe(true);
  // The cut form keeps to four lines of the description's 21-pixel line height.
  expect((await toggle.boundingBox())?.height ?? 0).toBeLessThanOrEqual(4 * 21 + 1);

  await page.screenshot({ path: 'test-results/screens/book-detail-long.png' });
  await toggle.click();
  const expanded = body(page).getByRole('button', { expanded: true });
  await expect(expanded).not.toContainText('展开');
  // The ending "...  展开" is 3 + 2 + 2 = 7 characters, so the full text must be longer than the
  // part of the description that was visible.
  expect(((await expanded.textContent()) ?? '').length).toBeGreaterThan(collapsed.length - 7);
  // Four lines of 21 pixels plus one for rounding make 85; anything taller needs a fifth line.
  expect((await expanded.boundingBox())?.height ?? 0).toBeGreaterThan(4 * 21 + 1);
  await page.screenshot({ path: 'test-results/screens/book-detail-expanded.png' });

  await expanded.focus();
  await page.keyboard.press('Enter');
  // Collapsing must bring back exactly the earlier cut.
  await expect(body(page).getByRole('button', { expanded: false })).toHaveText(collapsed);
});

test('adding to the shelf shows a toast and "已在书架" at once, and still after reopening', async ({
  page,
}) => {
  await openDetail(page, BOOK.id);
  await topRoute(page).getByRole('button', { name: '加入书架' }).click();
  await expect(page.getByRole('status')).toHaveText('加入书架成功');
  const added = topRoute(page).getByRole('button', { name: '已在书架' });
  await expect(added).toBeDisabled();
  await expect(added.locator('img')).toHaveAttribute('src', /icon_added_shelf/);

  // This loads the document afresh, so the shelf state can't come from the earlier page's memory.
  await openDetail(page, BOOK.id);
  await expect(topRoute(page).getByRole('button', { name: '已在书架' })).toBeDisabled();
  // An absence check would pass on a page still loading, so it follows the wait for the other
  // label.
  await expect(topRoute(page).getByRole('button', { name: '加入书架' })).toHaveCount(0);
});

test('"免费阅读全本" opens the reader on the book', async ({ page }) => {
  await openDetail(page, BOOK.id);
  await topRoute(page).getByRole('button', { name: '免费阅读全本' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/reader');
  await expect(topRoute(page).getByRole('heading', { level: 1, name: BOOK.name })).toBeVisible();
  // Uses the browser's history, so opening the reader must have added an entry above the detail
  // page.
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/book_detail');
});

test('"下载" asks about the download, and both answers close the question', async ({ page }) => {
  await openDetail(page, BOOK.id);
  const dialog = page.getByTestId('ombra-default-dialog');
  // The question is opened anew for both answers. Waiting for the dialog to be gone at the end of
  // a pass keeps the next tap from meeting the old one.
  for (const answer of ['取消', '确定']) {
    await titleBar(page).getByRole('button', { name: '下载' }).click();
    await expect(dialog).toContainText('确定要下载整书的所有目录？');
    if (answer === '取消') {
      await page.screenshot({ path: 'test-results/screens/book-detail-download.png' });
      await expectAccessible(page);
    }
    await dialog.getByRole('button', { name: answer }).click();
    await expect(dialog).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/book_detail');
  }
});

test('an unknown book shows the no-data placeholder with a way back', async ({ page }) => {
  await openDetail(page, '999999');
  const route = topRoute(page);
  await expect(route.getByText('No Records Found')).toBeVisible();
  // Checked after the placeholder's text has appeared, so the missing retry button belongs to the
  // settled page.
  await expect(route.getByRole('button', { name: /retry/i })).toHaveCount(0);
  await expect(route.getByRole('button', { name: 'Back' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/book-detail-no-data.png' });
  await expectAccessible(page);
});

test('from a store card; offline the no-network placeholder, whose retry loads the book', async ({
  page,
  context,
}) => {
  await openFreshMainPage(page);
  await page.getByRole('tablist', { name: 'Bookstore' }).getByRole('tab').nth(1).click();
  // Book cards are taken to be the buttons that have both a name and a picture. The locator is
  // resolved again at the second tap, so the first card may by then be another book.
  const books = page
    .getByRole('region', { name: 'Male' })
    .getByRole('button', { name: /.+/ })
    .filter({ has: page.getByRole('img') });
  await books.first().click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/book_detail');
  const name = (await topRoute(page).getByRole('heading', { level: 1 }).textContent()) ?? '';
  expect(name).not.toBe('');
  await topRoute(page).getByRole('button', { name: 'Back' }).click();
  // The detail page must be gone before the next tap, or the later route check could be met by the
  // old page.
  await expect(topRoute(page)).not.toHaveAttribute('data-route', '/book_detail');

  // Cuts the network for the whole context while the loaded document stays in place, so the tap
  // still works and the book's request fails.
  await context.setOffline(true);
  await books.first().click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/book_detail');
  await expect(topRoute(page).getByText('Oops...Network Disconnected')).toBeVisible();
  await expect(topRoute(page).getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute('data-state', 'shown');
  await page.screenshot({ path: 'test-results/screens/book-detail-offline.png' });
  await expectAccessible(page);

  // The connection must be back before retry is pressed; the same open page then has to recover
  // without being reopened.
  await context.setOffline(false);
  await topRoute(page).getByRole('button', { name: 'retry' }).click();
  // The book of the card tapped offline (the feed may have placed other books first since).
  await expect(topRoute(page).getByRole('heading', { level: 1, name: /\S/ })).toBeVisible();
});
