import { expect, type Locator, type Page, test } from '@playwright/test';
import { collected, expectAccessible, lastEventId, startsWith, UPLOAD_WAIT } from './support';

// Every store module on its test-only gallery page, made from bookstore cards the way the store
// makes them: what each shows, what a tap opens and reports, and how it reads to assistive tools.

const sample = (page: Page, label: string) => page.locator(`[data-sample^="${label}"]`);
const shown = (scope: Locator, kind: string) => scope.locator(`[data-text="${kind}"]`);
const topRoute = (page: Page) => page.locator('[data-route]').last();
const gallery = (page: Page) => page.getByTestId('module-gallery');

test.beforeEach(async ({ page }) => {
  await page.goto('/?route=/dev/modules');
  await expect(gallery(page)).toBeVisible();
});

test('each module shows the name, tag and empty places its rules give', async ({ page }) => {
  const named = 'Sherlock Holmes: A Scandal in Bohemia';
  const title = 'A Scandal in Bohemia';
  // The same book, with a shelf name of its own: most rows show that, the cover rows its title.
  await expect(shown(sample(page, 'card 6'), 'name').first()).toHaveText(named);
  await expect(shown(sample(page, 'card_title without a link'), 'name').nth(1)).toHaveText(named);
  await expect(shown(sample(page, 'module_one_book_new'), 'name').first()).toHaveText(named);
  await expect(shown(sample(page, 'module_four_book'), 'name').first()).toHaveText(title);
  await expect(shown(sample(page, 'module_one_book_masonry'), 'name').first()).toHaveText(title);
  // A book is a button named by all it shows, its name first; a cover beside the name line says
  // nothing of its own, one drawn alone says the book's name.
  const first = sample(page, 'card 6').getByRole('button', { name: startsWith(named) });
  await expect(first).toHaveCount(1);
  const desc = (await shown(first, 'desc').textContent()) ?? '';
  expect(desc).not.toBe('');
  await expect(first).toHaveAccessibleName(`${named} ${desc} Detective`);
  await expect(first.locator('img')).toHaveAttribute('alt', '');
  await expect(first.getByRole('img')).toHaveCount(0);
  const alone = sample(page, 'card 6').getByRole('button', {
    name: 'The Red-headed League Detective',
    exact: true,
  });
  await expect(alone.getByRole('img', { name: 'The Red-headed League', exact: true })).toBeVisible();

  // Tags: the first of ";" or "," lists, 30 characters of a long one, none for an empty one.
  const rows = sample(page, 'card 8').getByRole('button');
  await expect(rows).toHaveCount(3);
  expect(await shown(rows.nth(0), 'tag').textContent()).toBe('Gothic');
  expect(await shown(rows.nth(1), 'tag').textContent()).toBe('Folk Tale');
  await expect(shown(rows.nth(2), 'tag')).toHaveCount(0);
  expect(await shown(sample(page, 'card 18'), 'tag').first().textContent()).toBe(
    'Scientific Romance Invention T',
  );
  const covers = sample(page, 'card_title with a link').locator('[data-module="module_four_book_tag"]');
  await expect(shown(covers.first().getByRole('button').nth(2), 'tag')).toHaveCount(0);

  // A row of four with one book keeps its cell at the left; two-by-two with one book, its left half.
  const lastFour = covers.last().getByRole('button');
  await expect(lastFour).toHaveCount(1);
  const rowBox = await covers.last().boundingBox();
  const cellBox = await lastFour.boundingBox();
  expect(cellBox?.x).toBeCloseTo((rowBox?.x ?? 0) + 15, 0);
  const twoRows = sample(page, 'card_title without a link').locator('[data-module="module_two_book"]');
  await expect(twoRows.last().getByRole('button')).toHaveCount(1);
  const half = await twoRows.last().getByRole('button').boundingBox();
  expect((half?.width ?? 0) * 2).toBeCloseTo(
    (await twoRows.last().locator('> div').boundingBox())?.width ?? 0,
    0,
  );

  // A title with a link is a button; without one it is plain text. Both are headings.
  const linked = sample(page, 'card_title with a link').getByRole('heading', {
    name: 'Browse every category',
  });
  await expect(linked.getByRole('button')).toHaveCount(1);
  const plain = sample(page, 'card_title without a link').getByRole('heading', { name: 'New York Stories' });
  await expect(plain).toBeVisible();
  await expect(plain.getByRole('button')).toHaveCount(0);
  await expect(sample(page, 'card_title1').getByRole('heading', { name: 'Guess You Like' })).toBeVisible();
});

test("the feed's second card has a square cover, every other one 3 wide by 4 high", async ({ page }) => {
  const feed = sample(page, 'module_one_book_masonry');
  // In feed order; the book at position 1 is the second.
  const names = [
    'A Scandal in Bohemia',
    'The Tell-Tale Heart',
    'Hansel and Gretel',
    "The Emperor's New Clothes",
    'The Shadow',
    'A Service of Love',
  ];
  await expect(feed.getByRole('button')).toHaveCount(names.length);
  const width = (412 - 48) / 2;
  for (const [pos, name] of names.entries()) {
    const card = feed.getByRole('button', { name: startsWith(name) });
    const cover = card.locator('[data-image-state]');
    await cover.scrollIntoViewIfNeeded();
    await expect(cover).toHaveAttribute('data-image-state', 'loaded');
    // The picture as drawn, not only its box.
    const box = await cover.locator('img').boundingBox();
    expect(box?.width, name).toBeCloseTo(width, 1);
    expect(box?.height, name).toBeCloseTo(pos === 1 ? width : width / 0.75, 1);
    // The card is as wide as its cover and holds the text under it.
    const whole = await card.boundingBox();
    expect(whole?.width, name).toBeCloseTo(width, 1);
    expect(whole?.height ?? 0, name).toBeGreaterThan((box?.height ?? 0) + 40);
  }
});

test('a tap opens the book and its click reaches the collector', async ({ page, request }) => {
  test.setTimeout(60_000);
  const since = await lastEventId(request);
  await sample(page, 'card 8').getByRole('button', { name: 'The Tell-Tale Heart' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/book_detail');
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/dev/modules');

  // A row without a link of its own opens the reader on the book.
  await sample(page, 'card 18').getByRole('button', { name: 'Aepyornis Island' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/reader');
  await expect(topRoute(page).getByRole('heading', { level: 1, name: 'Aepyornis Island' })).toBeVisible();
  await expect(topRoute(page).locator('article[data-part="0"]')).toBeVisible();

  const installId = await page.evaluate(() =>
    (localStorage.getItem('talewise.install_id') ?? '').replace(/^s:/, ''),
  );
  const clicks = async () =>
    (await collected(request, 'sensors', since))
      .filter((e) => e.name === 'click' && e.payload.distinct_id === installId)
      .map((e) => e.payload.properties as Record<string, unknown>);
  await expect.poll(async () => (await clicks()).length, UPLOAD_WAIT).toBe(2);
  expect(await clicks()).toEqual([
    expect.objectContaining({
      click_name: 'click_book',
      page_module: 'book_store_male',
      book_id: '1037',
      book_name: 'The Tell-Tale Heart',
    }),
    expect.objectContaining({ click_name: 'click_book', book_id: '1100', book_name: 'Aepyornis Island' }),
  ]);
});

test('books and linked titles work from the keyboard', async ({ page }) => {
  // The first thing the keyboard reaches is the first book of the first card.
  await page.keyboard.press('Tab');
  await expect(page.locator(':focus')).toHaveAccessibleName(
    startsWith('Sherlock Holmes: A Scandal in Bohemia'),
  );
  await page.keyboard.press('Enter');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/book_detail');
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/dev/modules');

  const cell = sample(page, 'module_three_book_tag').getByRole('button').first();
  await cell.focus();
  await page.keyboard.press('Space');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/book_detail');
  await page.goBack();

  await sample(page, 'card_title with a link').getByRole('button', { name: 'Browse every category' }).focus();
  await page.keyboard.press('Enter');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/category');
});

test('the gallery passes the accessibility check', async ({ page }) => {
  // As tall as its content, so that every module is on screen and checked.
  const height = await gallery(page).evaluate((el) => el.scrollHeight);
  await page.setViewportSize({ width: 412, height });
  await expect
    .poll(() =>
      gallery(page)
        .locator('img')
        .evaluateAll((all) => all.every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true);
  // The light grey descriptions and tag lines are the store's design and below contrast.
  await expectAccessible(page);
});

test('gallery screenshots at phone size', async ({ page }, testInfo) => {
  const layer = page.locator('[data-route="/dev/modules"]');
  const { scrollHeight, clientHeight } = await layer.evaluate((el) => ({
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
  }));
  for (let top = 0, n = 1; top < scrollHeight; top += clientHeight, n++) {
    await layer.evaluate((el, y) => el.scrollTo(0, y), top);
    await expect
      .poll(() =>
        gallery(page)
          .locator('[data-image-state]')
          .evaluateAll((all) =>
            all
              .filter((el) => {
                const r = el.getBoundingClientRect();
                return r.bottom > 0 && r.top < innerHeight;
              })
              .every((el) => el.getAttribute('data-image-state') !== 'loading'),
          ),
      )
      .toBe(true);
    const path = testInfo.outputPath(`modules-${n}.png`);
    await page.screenshot({ path });
    await testInfo.attach(`modules-${n}`, { path, contentType: 'image/png' });
  }
});
