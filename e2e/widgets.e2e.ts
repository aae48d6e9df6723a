/*
 * Drives the widget gallery in a browser through Playwright and checks what it renders and how it
 * reacts to clicks, Escape and history back. Each test starts from a freshly loaded gallery, finds
 * a widget by its data-sample label or role, and reads what a callback did from the gallery-result
 * element. Locators are looked up anew on each use, so one may be created before its dialog opens.
 * Assertions awaited on a locator retry until they hold, while values read through evaluate are
 * compared once. The last test mainly produces pictures for a person to look at.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

// The shared widgets on their test-only gallery page, in the real browser engine.

const sample = (page: Page, label: string) => page.locator(`[data-sample="${label}"]`);
/** The exact text, blanks kept (toHaveText would trim them). */
const exactText = (locator: Locator) => locator.evaluate((el) => el.textContent);
const result = (page: Page) => page.getByTestId('gallery-result');
/**
 * Matches whichever dialog layer is open, so a count of 0 means that none is left, the loading
 * overlay's included.
 */
const dialogLayer = (page: Page) => page.locator('[data-route="dialog"]');

test.beforeEach(async ({ page }) => {
  await page.goto('/?route=/dev/widgets');
  // Some checks below read the page once without retrying, so the gallery has to be there before
  // any test body starts.
  await expect(page.getByTestId('widget-gallery')).toBeVisible();
});

test('placeholders, bars and footers show their texts exactly', async ({ page }) => {
  // Each row holds the sample label, the exact message, the button texts other than Back in page
  // order, and whether a Back button exists. Trailing blanks and the differing case of "retry" are
  // part of what is checked.
  const placeholders: [string, string, string[], boolean][] = [
    ['noPageWhiteWithNoData()', 'No Records Found ', ['RETRY'], false],
    ['noPageWhiteWithNoData({ back, onPressed })', 'No Records Found ', ['RETRY'], true],
    ['noPageWhiteWithNoNet(retry, { back })', 'Oops...Network Disconnected', ['retry'], true],
    ['noPageWhiteWithError(retry)', 'ERROR ERROR ERROR ERROR', ['Retry'], false],
    ['noPageWhiteWithOffline()', 'The Book Has Been Removed', [], true],
    ['commonContentWidget(noData, retry, { leftBack })', 'No Records Found ', [], true],
  ];
  for (const [label, message, buttons, back] of placeholders) {
    const box = sample(page, label).locator('[data-no-page]');
    expect(await exactText(box.locator('p')), label).toBe(message);
    // allTextContents does not wait and gives an empty array when nothing matches, which is what
    // the rows with [] expect. Back is left out because its count is checked separately.
    const texts = await box.locator('button:not([aria-label="Back"])').allTextContents();
    expect(texts, label).toEqual(buttons);
    await expect(box.getByRole('button', { name: 'Back' }), label).toHaveCount(back ? 1 : 0);
  }

  expect(await exactText(sample(page, 'commonSearchWidget').getByRole('button'))).toBe('Search Book ');
  // The selector compares the whole label, so 'commonTitle' does not also match the
  // commonTitleWithRightTextNew samples.
  await expect(sample(page, 'commonTitle').getByRole('heading')).toHaveText('Book Detail');
  const withRight = sample(page, 'commonTitleWithRightTextNew');
  await withRight.getByRole('button', { name: 'Clear' }).click();
  await expect(result(page)).toHaveText('result: right text');
  await expect(sample(page, 'commonTitleWithRightTextNew empty').getByRole('button')).toHaveCount(1);

  for (const [label, footer] of [
    ['buildLoadMoreIndicator(true, false)', 'Loading...'],
    ['buildLoadMoreIndicator(false, true)', 'All content is displayed'],
    ['buildLoadMoreIndicator(false, false)', 'Pull to refresh'],
  ] as const) {
    expect(await exactText(sample(page, label).locator('div').last())).toBe(footer);
  }

  await sample(page, 'noPageWhiteWithNoNet(retry, { back })').getByRole('button', { name: 'retry' }).click();
  await expect(result(page)).toHaveText('result: retry no net');
});

test('images load and show at their sizes', async ({ page }) => {
  const images = page.getByTestId('widget-gallery').locator('img');
  // naturalWidth stays 0 while an image is loading and after it has failed, so a broken image
  // makes this poll time out.
  await expect
    .poll(() => images.evaluateAll((all) => all.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  const size = async (locator: Locator) => {
    // clientWidth and clientHeight ignore transforms. The bounding box of a 30x30 spinner turned
    // by 45 degrees would measure about 42x42.
    const box = await locator.evaluate((el) => ({ w: el.clientWidth, h: el.clientHeight }));
    return `${box.w}x${box.h}`;
  };
  const noData = sample(page, 'noPageWhiteWithNoData({ back, onPressed })');
  expect(await size(noData.locator('[data-no-page] > div img').first())).toBe('173x106');
  expect(await size(noData.getByRole('button', { name: 'Back' }).locator('img'))).toBe('30x30');
  expect(await size(sample(page, 'commonSearchWidget').locator('img'))).toBe('24x24');
  expect(await size(sample(page, 'commonTitle').getByRole('button', { name: 'Back' }))).toBe('30x30');
  const spinners = sample(page, 'CommonLoadingWidget · CommonRotateWidget').getByRole('img', {
    name: 'Loading',
  });
  expect(await size(spinners.nth(0))).toBe('30x30');
  expect(await size(spinners.nth(1))).toBe('24x24');
  // Turning about the top-left corner, 360 radians per 30 s.
  const turn = await spinners.nth(0).evaluate((el) => {
    const style = getComputedStyle(el);
    return { origin: style.transformOrigin, duration: style.animationDuration };
  });
  // Computed styles come resolved to pixels and seconds. With the default origin, the centre, this
  // 30x30 element would report 15px 15px.
  expect(turn).toEqual({ origin: '0px 0px', duration: '30s' });
});

test('the yes/no dialog closes by back, by NO, and by YES before its action runs', async ({ page }) => {
  // Role names match by substring unless exact is set, and the "without message" button begins
  // with the same words, so a loose match would find two buttons and the click would fail.
  const open = () => page.getByRole('button', { name: 'Open yes/no dialog', exact: true }).click();
  const dialog = page.getByTestId('ombra-2btn-dialog');

  await open();
  await expect(dialog).toBeVisible();
  expect(await exactText(dialog.locator('p'))).toBe('Are you sure you want to log out?');
  await expect(page.getByTestId('widget-gallery')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(result(page)).toHaveText('result: declined');

  await open();
  await expect(dialog).toBeVisible();
  // Going back must close only the dialog. Had it left the gallery, the next open() would find no
  // button to click.
  await page.goBack();
  await expect(dialog).toHaveCount(0);

  await open();
  await dialog.getByRole('button', { name: 'NO' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(result(page)).toHaveText('result: declined');

  await open();
  await dialog.getByRole('button', { name: 'YES' }).click();
  await expect(dialog).toHaveCount(0);
  // The text also records what was on top when the action ran: the page, so the dialog had already
  // gone.
  await expect(result(page)).toHaveText('result: confirmed; top was page');

  // Without a message only the two rows show.
  await page.getByRole('button', { name: 'Open yes/no dialog without message' }).click();
  await expect(dialog.locator('p')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'YES' }).click();
  await expect(result(page)).toHaveText('result: confirmed without message');
});

test('the download dialog closes by each of its buttons and by back', async ({ page }) => {
  const dialog = page.getByTestId('ombra-default-dialog');
  // The first two are the dialog's button texts, cancel and confirm; 'back' stands for the Escape
  // key.
  for (const close of ['取消', '确定', 'back']) {
    await page.getByRole('button', { name: 'Open download dialog' }).click();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('下载提示')).toBeVisible();
    await expect(dialog.getByText('确定要下载整书的所有目录？')).toBeVisible();
    if (close === 'back') await page.keyboard.press('Escape');
    else await dialog.getByRole('button', { name: close }).click();
    await expect(dialog).toHaveCount(0);
    await expect(result(page)).toHaveText('result: download dialog closed');
  }
});

/** Clicks `button` and reports after how many ms the overlay appeared, or null when it did not within `watchMs`. */
function overlayAppearsAfter(page: Page, button: string, watchMs: number): Promise<number | null> {
  // Click and clock both run inside the page, so Playwright's round trips do not add to the
  // measured time. The function cannot see outer variables, hence the argument object.
  return page.evaluate(
    ({ button, watchMs }) =>
      new Promise<number | null>((resolve) => {
        const target = [...document.querySelectorAll('button')].find((b) => b.textContent === button);
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-loading-overlay]')) return;
          observer.disconnect();
          // The timer below still fires later, but a settled promise ignores its resolve(null).
          resolve(performance.now() - started);
        });
        // Observing starts before the click so that no insertion is missed. Only added or removed
        // nodes trigger it, not attribute changes.
        observer.observe(document.body, { childList: true, subtree: true });
        setTimeout(() => {
          observer.disconnect();
          resolve(null);
        }, watchMs);
        target?.click();
      }),
    { button, watchMs },
  );
}

test('the loading overlay shows only after 500 ms and closes by hide or back', async ({ page }) => {
  // Watching for 1200 ms, well past the 500 ms delay, also catches an overlay that shows up after
  // its load has ended.
  expect(await overlayAppearsAfter(page, 'Loading for 100 ms', 1200)).toBeNull();
  await expect(dialogLayer(page)).toHaveCount(0);

  const after = await overlayAppearsAfter(page, 'Loading for 2 s', 1500);
  // The 5 ms below 500 leave room for timer rounding. A null, meaning no overlay came, fails here
  // too.
  expect(after).toBeGreaterThanOrEqual(495);
  expect(after).toBeLessThan(1000);
  // It blocks the page without dimming it.
  await expect(page.locator('[data-scrim]')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await expect(page.locator('[data-loading-overlay]')).toHaveCount(0, { timeout: 3000 });
  await expect(page.getByTestId('widget-gallery')).toBeVisible();

  expect(await overlayAppearsAfter(page, 'Loading for 2 s', 1500)).not.toBeNull();
  // Escape comes about 500 ms after the click, while the 2 s load still runs. The 2000 ms wait
  // below therefore ends near 2500 ms, after its hide.
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-loading-overlay]')).toHaveCount(0);
  // The hide that follows finds nothing of its own to close.
  await page.waitForTimeout(2000);
  // A hide that closed whatever was on top would have taken the gallery away.
  await expect(page.getByTestId('widget-gallery')).toBeVisible();
  await expect(dialogLayer(page)).toHaveCount(0);
});

test('the toast shows its text', async ({ page }) => {
  await page.getByRole('button', { name: 'Show toast' }).click();
  await expect(page.getByRole('status')).toHaveText('Added to bookshelf');
});

test('gallery screenshots at phone size', async ({ page }, testInfo) => {
  const layer = page.locator('[data-route="/dev/widgets"]');
  const images = page.getByTestId('widget-gallery').locator('img');
  // Unlike naturalWidth, complete is also true for an image that failed, so a broken one still
  // gets its picture taken.
  await expect
    .poll(() => images.evaluateAll((all) => all.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true);
  // The spinners stand still so the pictures are comparable.
  await page.addStyleTag({ content: '* { animation-play-state: paused !important; }' });
  const { scrollHeight, clientHeight } = await layer.evaluate((el) => ({
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
  }));
  // A screenshot covers only the viewport, so the layer is scrolled one height at a time. With
  // scrollHeight 2000 and clientHeight 800, top takes 0, 800 and 1600; the browser stops the last
  // scroll at 1200, so picture 3 overlaps picture 2. clientHeight must not be 0, or top would
  // never advance.
  for (let top = 0, n = 1; top < scrollHeight; top += clientHeight, n++) {
    await layer.evaluate((el, y) => el.scrollTo(0, y), top);
    const path = testInfo.outputPath(`gallery-${n}.png`);
    await page.screenshot({ path });
    await testInfo.attach(`gallery-${n}`, { path, contentType: 'image/png' });
  }
  // Opened dialogs, to look at too.
  await layer.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.getByRole('button', { name: 'Open yes/no dialog', exact: true }).click();
  await expect(dialogLayer(page)).toHaveAttribute('data-state', 'shown');
  await page.screenshot({ path: testInfo.outputPath('dialog-yes-no.png') });
  await page.keyboard.press('Escape');
  // The first layer has to be gone before the next dialog opens, or the 'shown' check below could
  // be met by the old one.
  await expect(dialogLayer(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Open download dialog' }).click();
  await expect(dialogLayer(page)).toHaveAttribute('data-state', 'shown');
  await page.screenshot({ path: testInfo.outputPath('dialog-download.png') });
});
