import { createRequire } from 'node:module';
import { expect, type Page, test } from '@playwright/test';
import { collected, expectAccessible, installIdOf, lastEventId, startsWith, UPLOAD_WAIT } from './support';

// The reader on books of the reference backend: the text, the end, the menu by tap and by
// keyboard, day and night, the font size, and the place it brings the reader back to.

const SHORT = { id: '1057', name: 'The Real Princess' };
const LONG = { id: '1001', name: 'A Scandal in Bohemia' };

const list = (page: Page) => page.locator('[data-reader-list]');
const part = (page: Page, n: number) => page.locator(`article[data-part="${n}"]`);
const topBar = (page: Page) => page.locator('[data-menu-bar="top"]');
const bottomBar = (page: Page) => page.locator('[data-menu-bar="bottom"]');

async function openBook(page: Page, book: { id: string; name: string }): Promise<void> {
  await page.goto(`/?route=/reader&bookId=${book.id}&bookName=${encodeURIComponent(book.name)}`);
  await expect(part(page, 0).locator('[data-block="0"]')).toBeVisible();
}

/** A tap in the middle of the screen, where it opens or closes the menu. */
async function centreTap(page: Page): Promise<void> {
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  await page.touchscreen.tap(size.width / 2, size.height / 2);
}

test('a short book reads from its summary through both parts to the end', async ({ page }) => {
  await openBook(page, SHORT);
  await expect(page.getByRole('heading', { level: 1, name: SHORT.name })).toBeVisible();
  await expect(part(page, 0)).toContainText('There was once a Prince who wished to marry a Princess');
  await page.screenshot({ path: 'test-results/reader-day.png' });
  await expectAccessible(page);

  // Reading on a screen at a time: part 1 follows part 0, and the end line follows part 1.
  const end = page.getByText('The end', { exact: true });
  await expect(async () => {
    await list(page).evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
    await expect(end).toBeInViewport({ timeout: 200 });
  }).toPass({ timeout: 15_000 });
  await expect(part(page, 1)).toContainText('real Princess');
  const lastText = await part(page, 1).locator('[data-block]').last().boundingBox();
  const endBox = await end.boundingBox();
  expect(endBox?.y ?? 0).toBeGreaterThan((lastText?.y ?? 0) + (lastText?.height ?? 0));
  await expect(page.getByRole('heading', { name: 'Recommended for you' })).toBeVisible();
  await page.screenshot({ path: 'test-results/reader-end.png' });

  // A recommended book opens in place, at its start.
  const recommended = page.locator('[data-row="recommend_book"] li button').first();
  const name = (await recommended.locator('[data-text="name"]').textContent()) ?? '';
  expect(name).not.toBe('');
  await recommended.click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeInViewport();
  await expect(part(page, 0).locator('[data-block="0"]')).toBeVisible();
});

test('opening a book on a tall screen asks for its second part only once the reader scrolls', async ({
  page,
}) => {
  const parts: (string | null)[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/chapter/content')) parts.push(new URL(r.url()).searchParams.get('partNum'));
  });
  await openBook(page, LONG);
  await expect(page.getByRole('heading', { level: 1, name: LONG.name })).toBeVisible();
  // The rows are built as they come near the screen: give the list a few frames to see them.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 300))),
      ),
  );
  expect(parts).toEqual(['0']);

  await list(page).evaluate((el) => el.scrollBy(0, 200));
  await expect.poll(() => parts).toEqual(['0', '1']);
});

test('the menu opens by a tap in the middle or from the keyboard, and switches day and night', async ({
  page,
}) => {
  await openBook(page, SHORT);
  const backButton = page.getByRole('button', { name: 'Back' });
  const night = page.getByRole('button', { name: 'Night' });

  // A tap near the edge leaves the text alone; one in the middle brings both bars in.
  await page.touchscreen.tap(20, 20);
  await expect(topBar(page)).toHaveAttribute('aria-hidden', 'true');
  await centreTap(page);
  await expect(topBar(page)).toHaveAttribute('aria-hidden', 'false');
  await expect(topBar(page)).toContainText(SHORT.name);
  await expect(backButton).toBeInViewport();
  await expect(night).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/reader-menu.png' });
  await expectAccessible(page);

  // Night turns the page and the text dark at once, and puts the menu away.
  await night.click();
  await expect(list(page).locator('..')).toHaveCSS('background-color', 'rgb(18, 3, 8)');
  await expect(part(page, 0)).toHaveCSS('color', 'rgb(167, 169, 178)');
  await expect(bottomBar(page)).toHaveAttribute('aria-hidden', 'true');
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/reader-night.png' });
  await expectAccessible(page);

  // From the keyboard: the hidden Menu button, then Escape; Enter on the text opens it too.
  const menuKey = page.getByRole('button', { name: 'Menu' });
  await menuKey.focus();
  await expect(menuKey).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(bottomBar(page)).toHaveAttribute('aria-hidden', 'false');
  await page.getByRole('button', { name: 'Light' }).press('Enter');
  await expect(list(page).locator('..')).toHaveCSS('background-color', 'rgb(246, 246, 246)');
  await expect(part(page, 0)).toHaveCSS('color', 'rgb(18, 3, 8)');
  await list(page).focus();
  await page.keyboard.press('Enter');
  await expect(topBar(page)).toHaveAttribute('aria-hidden', 'false');
  await page.keyboard.press('Escape');
  await expect(topBar(page)).toHaveAttribute('aria-hidden', 'true');
  // Escape put the menu away and left the reader open.
  await expect(part(page, 0)).toBeVisible();

  // The shelf button puts the book on the shelf and says so.
  await centreTap(page);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Added', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The bars slide over half a second, and not at all for a reader who asks for less motion.
  await expect(topBar(page)).toHaveCSS('transition-duration', '0.5s');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect(topBar(page)).toHaveCSS('transition-duration', '0s');
});

test('a book put on the shelf from the menu is still there after a restart', async ({ page }) => {
  await openBook(page, SHORT);
  await centreTap(page);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Added Success')).toBeVisible();
  await page.reload();
  await expect(part(page, 0).locator('[data-block="0"]')).toBeVisible();
  await centreTap(page);
  await expect(page.getByRole('button', { name: 'Added', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Add', exact: true })).toHaveCount(0);
});

test('the bottom bar stands on the foot of the screen, over the system bar inset', async ({ page }) => {
  // A phone drawing edge to edge under its gesture bar.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 30, bottom: 24 } });
  await openBook(page, SHORT);
  await centreTap(page);
  await expect(bottomBar(page)).toHaveAttribute('aria-hidden', 'false');
  const height = page.viewportSize()?.height ?? 0;
  const box = async () => {
    await page.waitForTimeout(600);
    return bottomBar(page).boundingBox();
  };
  expect(await box()).toMatchObject({ y: height - 24 - 90, height: 24 + 90 });
  await page.getByRole('button', { name: 'Front Size' }).click();
  expect(await box()).toMatchObject({ y: height - 24 - 178, height: 24 + 178 });
});

test('the font size steps by one within its limits and is kept after a restart', async ({ page }) => {
  await openBook(page, SHORT);
  await expect(part(page, 0)).toHaveCSS('font-size', '18px');
  await centreTap(page);
  const fontButton = page.getByRole('button', { name: 'Front Size' });
  await fontButton.click();
  await expect(fontButton).toHaveAttribute('aria-pressed', 'true');
  const larger = page.getByRole('button', { name: 'Larger text' });
  await larger.click();
  await larger.click();
  await expect(page.locator('output')).toHaveText('20');
  await expect(part(page, 0)).toHaveCSS('font-size', '20px');
  await page.screenshot({ path: 'test-results/reader-font.png' });
  await expectAccessible(page);
  // Down to the floor and no further.
  const smaller = page.getByRole('button', { name: 'Smaller text' });
  for (let i = 0; i < 6; i++) await smaller.click();
  await expect(page.locator('output')).toHaveText('16');
  await expect(part(page, 0)).toHaveCSS('font-size', '16px');
  await larger.click();

  await page.reload();
  await expect(part(page, 0)).toHaveCSS('font-size', '17px');
});

/**
 * Stands in for a CJK face the system has installed under the name the app asks for: Noto Sans
 * TC's Latin file, whose quotes and apostrophes are full-width, as every CJK face's are.
 */
async function installSystemCjkFace(page: Page): Promise<void> {
  const file = createRequire(import.meta.url).resolve(
    '@fontsource/noto-sans-tc/files/noto-sans-tc-latin-400-normal.woff2',
  );
  await page.route('**/system-cjk-face.woff2', (route) => route.fulfill({ path: file }));
  await page.addInitScript(() => {
    // The file holds Latin and punctuation only: it claims nothing more, so Chinese goes on down the list.
    const face = new FontFace('Noto Sans CJK TC', 'url(/system-cjk-face.woff2)', {
      unicodeRange: 'U+0-206F',
    });
    document.fonts.add(face);
  });
}

test('quotes are drawn by a Latin face even where a CJK face is installed, Chinese by a CJK face', async ({
  page,
}) => {
  await installSystemCjkFace(page);
  // "The Yellow Face" opens its story with dialogue.
  await openBook(page, { id: '1014', name: 'The Yellow Face' });
  const paragraph = part(page, 0).locator('[data-block]').filter({ hasText: '“' }).first();
  const widths = await paragraph.evaluate(async (el) => {
    const style = getComputedStyle(el);
    const font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    await document.fonts.load(font, '“’a');
    const context = document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('no canvas');
    context.font = font;
    const width = (text: string) => context.measureText(text).width;
    return {
      size: Number.parseFloat(style.fontSize),
      quote: width('“'),
      apostrophe: width('’'),
      a: width('a'),
    };
  });
  // A full-width glyph is 1 em; a Latin quote is about half the width of a letter's em.
  expect(widths.quote).toBeLessThan(0.7 * widths.size);
  expect(widths.apostrophe).toBeLessThan(0.7 * widths.size);
  expect(widths.apostrophe).toBeLessThan(widths.a);

  // Chinese, plain and bold, still comes from a CJK face.
  await page.goto('/?route=/book_detail&bookId=1146');
  const cjkOnly = /^Noto Sans [ST]C\b[^,]*(, Noto Sans [ST]C\b[^,]*)*$/;
  const label = page.getByRole('button', { name: '加入书架' }).locator('span');
  const title = page.getByRole('heading', { level: 1, name: '聶小倩' });
  await expect(label).toBeVisible();
  for (const text of [label, title]) {
    await expect.poll(async () => (await platformFonts(page, text)).join(', ')).toMatch(cjkOnly);
  }
});

/** The faces the browser drew a node's text with, by family name. */
async function platformFonts(page: Page, target: ReturnType<Page['locator']>): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await page.locator('[data-font-probe]').evaluateAll((els) => {
      for (const el of els) el.removeAttribute('data-font-probe');
    });
    await target.evaluate((el) => el.setAttribute('data-font-probe', ''));
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-font-probe]',
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => f.familyName).sort();
  } finally {
    await cdp.detach();
  }
}

test('headings and scene breaks stand apart from the paragraphs', async ({ page }) => {
  await openBook(page, LONG);
  await expect(part(page, 0).getByRole('heading', { level: 3, name: 'I.', exact: true })).toBeVisible();
  await openBook(page, { id: '1033', name: 'The Assignation' });
  const sceneBreak = part(page, 0).locator('p', { hasText: /^\* \* \*$/ });
  await expect(sceneBreak).toHaveCount(1);
  await expect(sceneBreak).toHaveCSS('text-align', 'center');
  await expect(part(page, 0).locator('p').first()).toHaveCSS('white-space', 'pre-wrap');
  // Paragraphs off screen are skipped in runs.
  await expect(part(page, 0).locator('[data-run]').first()).toHaveCSS('content-visibility', 'auto');
});

test('a reopened book lands at the paragraph the reader left it at', async ({ page }) => {
  await openBook(page, LONG);
  const target = 40;
  await list(page).evaluate((el, index) => {
    const block = el.querySelector(`article[data-part="0"] [data-block="${index}"]`);
    if (!block) throw new Error('no such paragraph');
    block.scrollIntoView({ block: 'start' });
    el.scrollBy(0, (block as HTMLElement).offsetHeight / 2);
  }, target);
  // The place is saved within a moment of the scroll stopping.
  await page.waitForTimeout(1500);

  const block = part(page, 0).locator(`[data-block="${target}"]`);
  const expectAtTheTop = async () => {
    await expect(block).toBeInViewport();
    const edge = (await list(page).boundingBox())?.y ?? 0;
    const box = await block.boundingBox();
    expect(box?.y ?? 0).toBeLessThanOrEqual(edge + 1);
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeGreaterThan(edge);
  };
  await page.reload();
  await expectAtTheTop();

  // Larger text keeps the same paragraph at the top, and so does the next start.
  await centreTap(page);
  await page.getByRole('button', { name: 'Front Size' }).click();
  const larger = page.getByRole('button', { name: 'Larger text' });
  for (let i = 0; i < 4; i++) await larger.click();
  await expect(part(page, 0)).toHaveCSS('font-size', '22px');
  await expectAtTheTop();
  await page.keyboard.press('Escape');
  await page.reload();
  await expect(part(page, 0)).toHaveCSS('font-size', '22px');
  await expectAtTheTop();
});

test("the day's first Back offers three popular books, and one of them opens in place", async ({ page }) => {
  // The popular books (pool 5) are asked for a few seconds after the reader opens.
  const popular = page.waitForResponse((r) => /\/listPool\?poolType=5&/.test(r.url()));
  await openBook(page, SHORT);
  await popular;
  await centreTap(page);
  await page.getByRole('button', { name: 'Back' }).click();
  const prompt = page.getByRole('dialog', { name: 'Popular Books' });
  await expect(prompt.getByRole('heading', { name: 'Popular Books' })).toBeVisible();
  const books = prompt.getByRole('listitem').getByRole('button');
  await expect(books).toHaveCount(3);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/reader-exit-prompt.png' });
  await expectAccessible(page);

  // Each book is named by its cover, which says the book's name, and its tag.
  const name = (await books.first().getByRole('img').getAttribute('alt')) ?? '';
  expect(name).not.toBe('');
  await expect(books.first()).toHaveAccessibleName(startsWith(name));
  await books.first().click();
  await expect(prompt).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
});

test('a book that cannot be found shows the no-data page, and its retry loads it', async ({ page }) => {
  await page.route('**/book/bookInfo?**', (route) => route.abort('internetdisconnected'));
  await page.goto(`/?route=/reader&bookId=${SHORT.id}`);
  const retry = page.getByRole('button', { name: 'RETRY' });
  await expect(page.getByText('No Records Found')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expectAccessible(page);

  await page.unroute('**/book/bookInfo?**');
  await retry.click();
  await expect(part(page, 0)).toContainText('There was once a Prince');
});

test('a part without text keeps its place with a placeholder, and its retry loads it', async ({ page }) => {
  await page.route('**/chapter/content?**', (route) => route.abort('internetdisconnected'));
  await page.goto(`/?route=/reader&bookId=${SHORT.id}`);
  const placeholder = page.locator('[data-row="chapter_0"] [data-no-page]');
  await expect(placeholder).toContainText('The Chapter Content is Null');
  const box = await page.locator('[data-row="chapter_0"]').boundingBox();
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(800);
  await expectAccessible(page);

  await page.unroute('**/chapter/content?**');
  await placeholder.getByRole('button', { name: 'RETRY' }).click();
  await expect(part(page, 0)).toContainText('There was once a Prince');
});

test('a book opened from the store closes with back, and the reader reports how long it was read', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const since = await lastEventId(request);
  await page.goto('/?route=/dev/modules');
  await page.locator('[data-sample^="card 18"]').getByRole('button', { name: 'Aepyornis Island' }).tap();
  await expect(part(page, 0).locator('[data-block="0"]')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', '/dev/modules');

  const installId = await installIdOf(page);
  const exits = async () =>
    (await collected(request, 'sensors', since))
      .filter((e) => e.payload.distinct_id === installId)
      .map((e) => e.payload.properties as Record<string, unknown>)
      .filter((p) => p.exit_type === 'destroy');
  await expect.poll(async () => (await exits()).length, UPLOAD_WAIT).toBe(1);
  expect((await exits())[0]).toMatchObject({ book_id: '1100', book_name: 'Aepyornis Island' });
});

test('after a minute with a book not on the shelf, the prompt offers to put it there', async ({ page }) => {
  await page.clock.install();
  await openBook(page, SHORT);
  const prompt = page.getByRole('button', { name: 'Add to shelf to continue later' });
  await expect(prompt).toHaveCount(0);
  await page.clock.fastForward(61_000);
  await expect(prompt).toBeVisible();
  await page.waitForTimeout(700);
  await page.screenshot({ path: 'test-results/reader-shelf-prompt.png' });
  await expectAccessible(page);
  await prompt.click();
  await expect(prompt).toHaveCount(0);
  await centreTap(page);
  await expect(page.getByRole('button', { name: 'Added', exact: true })).toBeVisible();
});

/**
 * Goes down to "The end" until part 1 has come above it. Not to the very bottom: the
 * recommendations under the end line may stand taller than the screen.
 */
async function readToTheEnd(page: Page): Promise<void> {
  const end = page.getByText('The end', { exact: true });
  await expect(async () => {
    await end.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await expect(part(page, 1).locator('[data-block]').first()).toBeAttached({ timeout: 500 });
    await expect(end).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
}

test('a shelf book read once opens offline from its stored parts', async ({ page, context }) => {
  await page.goto('/?route=/dev/modules');
  const card = page.locator('[data-sample^="card 18"]').getByRole('button', { name: 'Aepyornis Island' });
  await card.tap();
  await expect(part(page, 0).locator('[data-block="0"]')).toBeVisible();
  await centreTap(page);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Added', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await readToTheEnd(page);
  const first = (await part(page, 0).locator('[data-block="0"]').textContent()) ?? '';
  const last = (await part(page, 1).locator('[data-block]').last().textContent()) ?? '';
  // The parts are stored a moment after they show.
  await page.waitForTimeout(500);
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', '/dev/modules');

  await context.setOffline(true);
  try {
    await card.tap();
    await expect(part(page, 0).locator('[data-block="0"]')).toHaveText(first);
    await readToTheEnd(page);
    await expect(part(page, 1).locator('[data-block]').last()).toHaveText(last);
    await expect(page.getByText('No network')).toHaveCount(0);
    await expectAccessible(page);
  } finally {
    await context.setOffline(false);
  }
});
