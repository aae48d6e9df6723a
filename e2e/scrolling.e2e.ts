import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible } from './support';

// The scrolling widgets together on their test-only page: the tab strip over a page view whose
// lists share one scroll controller, pull-to-refresh, and the virtualized masonry feed.

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const pageAt = (page: Page, index: number) => page.locator(`[data-page="${index}"]`);
const chapters = (page: Page) => page.getByRole('region', { name: 'Chapters' });
const books = (page: Page) => page.getByRole('region', { name: 'Books' });
const refreshCount = (page: Page) => page.getByTestId('refresh-count');

type Point = { x: number; y: number };

/** A finger dragged from `from` to `to` in `steps` moves, as the touch screen reports it. */
async function drag(cdp: CDPSession, from: Point, to: Point, steps = 12): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const scrollTopOf = (locator: Locator) => locator.evaluate((el) => el.scrollTop);

test.beforeEach(async ({ page }) => {
  await page.goto('/?route=/dev/scrolling');
  await expect(page.getByTestId('scrolling')).toBeVisible();
});

test('swipes and taps switch pages, and the strip follows within its ends', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  const strip = page.getByRole('tablist', { name: 'Sections' }).locator('..');

  await drag(cdp, { x: 360, y: 520 }, { x: 60, y: 530 });
  await expect(tab(page, 'Masonry feed')).toHaveAttribute('aria-selected', 'true');
  await expect(pageAt(page, 1)).toHaveAttribute('data-current', 'true');
  // Keyboard and screen readers stay on the current page.
  await expect(pageAt(page, 0)).toHaveAttribute('inert', '');

  await drag(cdp, { x: 360, y: 520 }, { x: 60, y: 530 });
  await expect(tab(page, 'Short page')).toHaveAttribute('aria-selected', 'true');
  // The widths up to and with the tab, less half of what the screen leaves beside it, held at the end.
  const { target, max } = await strip.evaluate((el) => {
    const widths = [...el.querySelectorAll('[role="tab"]')].map((t) => t.getBoundingClientRect().width);
    const upTo = widths.reduce((sum, w) => sum + w, 0);
    const own = widths.at(-1) ?? 0;
    const max = el.scrollWidth - el.clientWidth;
    return { target: upTo - (window.innerWidth - own) / 2, max };
  });
  expect(max).toBeGreaterThan(0);
  expect(target).toBeGreaterThan(max);
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeCloseTo(max, 0);

  // A tap moves the pages, not the strip. It lands on the tab's visible end: a locator's tap would
  // first scroll the tab into view.
  const first = await tab(page, 'Pull to refresh').boundingBox();
  await page.touchscreen.tap((first?.x ?? 0) + (first?.width ?? 0) - 15, (first?.y ?? 0) + 10);
  await expect(pageAt(page, 0)).toHaveAttribute('data-current', 'true');
  await expect(tab(page, 'Pull to refresh')).toHaveAttribute('aria-selected', 'true');
  expect(await strip.evaluate((el) => el.scrollLeft)).toBeCloseTo(max, 0);

  // Arrow keys move along the tabs as taps would.
  await tab(page, 'Pull to refresh').focus();
  await page.keyboard.press('ArrowRight');
  await expect(tab(page, 'Masonry feed')).toBeFocused();
  await expect(pageAt(page, 1)).toHaveAttribute('data-current', 'true');
});

test('only the current page scrolls with the shared controller, and each page keeps its offset', async ({
  page,
}) => {
  const toTop = page.getByRole('button', { name: 'Back to top' });
  const list = chapters(page);
  await list.evaluate((el) => el.scrollTo(0, 2000));
  await expect(toTop).toBeVisible();

  await tab(page, 'Masonry feed').tap();
  await expect(pageAt(page, 1)).toHaveAttribute('data-current', 'true');
  // The controller now reads the feed, which is at its top.
  await expect(toTop).toHaveCount(0);
  await books(page).evaluate((el) => el.scrollTo(0, 1500));
  await expect(toTop).toBeVisible();
  await toTop.tap();
  await expect.poll(() => scrollTopOf(books(page))).toBe(0);

  await tab(page, 'Pull to refresh').tap();
  await expect(pageAt(page, 0)).toHaveAttribute('data-current', 'true');
  expect(await scrollTopOf(list)).toBe(2000);
  await expect(toTop).toBeVisible();
});

test('a pull past the threshold refreshes once, by touch, mouse or the keyboard button', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  const list = chapters(page);
  await expect(refreshCount(page)).toHaveText('Pull down to refresh');

  // A short pull springs back without refreshing.
  await drag(cdp, { x: 200, y: 300 }, { x: 200, y: 340 });
  await expect(list).toHaveAttribute('aria-busy', 'false');

  await drag(cdp, { x: 200, y: 300 }, { x: 200, y: 560 });
  await expect(list).toHaveAttribute('aria-busy', 'true');
  await expect(page.locator('[data-refresh-indicator]').first()).toBeVisible();
  // While it runs, neither another pull nor the button starts a second one.
  await drag(cdp, { x: 200, y: 300 }, { x: 200, y: 560 });
  await expect(refreshCount(page)).toHaveText('Refreshed 1 time');
  await expect(list).toHaveAttribute('aria-busy', 'false');

  // A mouse pulls as a finger does.
  await page.mouse.move(200, 300);
  await page.mouse.down();
  for (let y = 320; y <= 560; y += 20) await page.mouse.move(200, y);
  await page.mouse.up();
  await expect(list).toHaveAttribute('aria-busy', 'true');
  await expect(refreshCount(page)).toHaveText('Refreshed 2 times');
  await expect(list).toHaveAttribute('aria-busy', 'false');

  const button = list.getByRole('button', { name: 'Refresh' });
  await button.focus();
  await expect(button).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(list).toHaveAttribute('aria-busy', 'true');
  await page.keyboard.press('Enter');
  await expect(refreshCount(page)).toHaveText('Refreshed 3 times');
  await page.waitForTimeout(1000);
  await expect(refreshCount(page)).toHaveText('Refreshed 3 times');

  // A pull far down the list scrolls it instead.
  await list.evaluate((el) => el.scrollTo(0, 800));
  await drag(cdp, { x: 200, y: 300 }, { x: 200, y: 560 });
  await expect(list).toHaveAttribute('aria-busy', 'false');
  expect(await scrollTopOf(list)).toBeLessThan(800);
  await page.waitForTimeout(800);
  await expect(refreshCount(page)).toHaveText('Refreshed 3 times');

  await expectAccessible(page);
});

interface Card {
  position: number;
  setSize: number;
  lane: number;
  top: number;
  bottom: number;
}

/** The cards in the document, in their order there. */
function cards(page: Page): Promise<Card[]> {
  return books(page)
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map((li) => {
        const box = li.getBoundingClientRect();
        return {
          position: Number(li.getAttribute('aria-posinset')),
          setSize: Number(li.getAttribute('aria-setsize')),
          lane: Number(li.getAttribute('data-lane')),
          top: box.top,
          bottom: box.bottom,
        };
      }),
    );
}

test('the masonry feed fills the shorter column, numbers its cards and stays small to its end', async ({
  page,
}) => {
  // It walks all 2,000 cards, two screens at a time: near the default limit on a busy machine.
  test.setTimeout(90_000);
  await tab(page, 'Masonry feed').tap();
  await expect(pageAt(page, 1)).toHaveAttribute('data-current', 'true');
  const feed = books(page);
  await expect(feed.getByRole('listitem').first()).toBeVisible();

  const first = await cards(page);
  expect(first.map((c) => c.position)).toEqual(first.map((_, i) => i + 1));
  expect(first.every((c) => c.setSize === 2000)).toBe(true);
  const listTop = (await feed.getByRole('list').boundingBox())?.y ?? 0;
  // An empty column ends a gap above the grid's top padding, so its first card starts right at it.
  const ends = [listTop + 10 - 16, listTop + 10 - 16];
  for (const card of first) {
    const shorter = ends[1]! < ends[0]! ? 1 : 0;
    expect(card.lane, `card ${card.position}`).toBe(shorter);
    expect(card.top, `card ${card.position}`).toBeCloseTo(ends[shorter]! + 16, 0);
    ends[shorter] = card.bottom;
  }
  // Both columns are used from the top: the second card starts the right one.
  expect(first[1]?.lane).toBe(1);

  await expectAccessible(page);

  // Down to the end, two screens at a time: the document holds a few dozen cards, never all.
  let most = 0;
  let mostElements = 0;
  for (let step = 0; step < 500; step++) {
    const done = await feed.evaluate((el) => {
      el.scrollBy(0, 2 * el.clientHeight);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    most = Math.max(most, await feed.getByRole('listitem').count());
    mostElements = Math.max(
      mostElements,
      await page.evaluate(() => document.getElementsByTagName('*').length),
    );
    if (done && (await feed.locator('[aria-posinset="2000"]').count()) === 1) break;
  }
  expect(most).toBeLessThan(100);
  expect(mostElements).toBeLessThanOrEqual(1400);
  const last = await cards(page);
  const positions = last.map((c) => c.position);
  expect(positions).toEqual([...positions].sort((a, b) => a - b));
  expect(new Set(positions).size).toBe(positions.length);
  expect(positions.at(-1)).toBe(2000);
  // The footer comes right after the grid's bottom padding.
  const footer = feed.getByText('All content is displayed');
  await expect(footer).toBeInViewport();
  const gridBottom = Math.max(...last.map((c) => c.bottom));
  const listBox = await feed.getByRole('list').boundingBox();
  expect((listBox?.y ?? 0) + (listBox?.height ?? 0)).toBeCloseTo(gridBottom + 20, 0);
});

test('screenshots at phone size', async ({ page }, testInfo) => {
  const shoot = async (name: string) => {
    const path = testInfo.outputPath(`${name}.png`);
    await page.screenshot({ path });
    await testInfo.attach(name, { path, contentType: 'image/png' });
  };
  await shoot('scrolling-list');
  const cdp = await page.context().newCDPSession(page);
  // Mid-pull: the finger stays down while the picture is taken.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 300 }] });
  for (let y = 310; y <= 420; y += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] });
  }
  await shoot('scrolling-pull');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(chapters(page)).toHaveAttribute('aria-busy', 'true');
  await page.waitForTimeout(250);
  await shoot('scrolling-refreshing');
  await expect(chapters(page)).toHaveAttribute('aria-busy', 'false');
  await tab(page, 'Masonry feed').tap();
  await expect(pageAt(page, 1)).toHaveAttribute('data-current', 'true');
  await shoot('scrolling-masonry');
  await books(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(300);
  await books(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(300);
  await shoot('scrolling-masonry-end');
  await tab(page, 'Short page').tap();
  await expect(pageAt(page, 2)).toHaveAttribute('data-current', 'true');
  await shoot('scrolling-short');
});
