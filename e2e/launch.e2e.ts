/*
 * Checks what is on screen from opening the page until the main page shows, and which launch
 * reports reach the collector. Playwright gives each test its own browser context, so the first
 * load is a first start and a reload within the same test is a later one, with local storage kept.
 * Where loading order matters, requests are held back by a route set up before the navigation, the
 * page is looked at in that state, and then they are let through. The report tests take the last
 * event id before loading, then poll for events under the install's own id.
 */
import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { collected, expectAccessible, installIdOf, lastEventId, UPLOAD_WAIT } from './support';

// Reports are uploaded in batches, every 15 s.
test.setTimeout(90_000);

/** Holds the requests matching `pattern` back until the returned function lets them through. */
async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  // The promise executor runs at once, so by the time the function returns this placeholder has
  // been replaced by the real resolver.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The route stays in place after the release, but its promise is then settled, so later matching
  // requests go straight on. Await this before navigating, or early requests slip past it.
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The app's scripts. */
const SCRIPTS = '**/assets/*.js';

test('a first start shows the launch image, registers, reports, and lands on the main page', async ({
  page,
  request,
}) => {
  // Taken before the page loads, so the launch events of this start cannot fall before the mark.
  const since = await lastEventId(request);
  await page.goto('/');
  await expect(page.getByTestId('launch-image')).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // The launch screen is gone once its exit transition ends: the main page is the whole stack.
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // The install registers itself with the backend.
  await expect
    .poll(() => page.evaluate(() => (localStorage.getItem('talewise.user_id') ?? '').replace(/^s:/, '')))
    .toMatch(/^\d+$/);
  const installId = await page.evaluate(() =>
    (localStorage.getItem('talewise.install_id') ?? '').replace(/^s:/, ''),
  );
  await expect
    .poll(
      async () =>
        (await collected(request, 'sensors', since))
          .filter((e) => e.payload.distinct_id === installId)
          .map((e) => e.name),
      UPLOAD_WAIT,
    )
    .toEqual(expect.arrayContaining(['install_launch', 'launch']));
});

test('a later start shows the start-up book with "Skip 5", counts down and leaves', async ({ page }) => {
  // This first start leaves its stored state behind, and the reload below then counts as a later
  // start.
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.reload();
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  // The labels are checked in countdown order, so this one has to be seen before the count moves
  // on to 4.
  await expect(page.getByRole('button', { name: 'Skip 5' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip 4' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Read Now' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 8000 });
  await expect(splash).toHaveCount(0);
});

test('Skip on the splash leaves at once', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.reload();
  await page.getByRole('button', { name: /^Skip / }).click();
  // The short limit is what tells a skip from the countdown simply running out.
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 1500 });
});

test("the splash's flag fades in only after the start-up book's cover has been drawn", async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // The next start's cover arrives late.
  const releaseCover = await holdRequests(page, '**/covers/**');
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  const flag = page.getByTestId('launch-flag');
  // The opacity check passes on its first match, so without this fixed wait it would succeed
  // before a flag that ignores the cover had time to fade in.
  await page.waitForTimeout(1000);
  await expect(flag).toHaveCSS('opacity', '0');
  releaseCover();
  await expect(flag).toHaveCSS('opacity', '1');
});

/** The mean difference per colour channel of two screenshots of the same size, 0 to 255. */
function meanDifference(a: Buffer, b: Buffer): number {
  const x = PNG.sync.read(a);
  const y = PNG.sync.read(b);
  // With different sizes the same index would mean different pixels, and the zero fallbacks would
  // hide it.
  expect([x.width, x.height]).toEqual([y.width, y.height]);
  let sum = 0;
  // The decoded data has four bytes a pixel, red, green, blue and alpha; the inner loop leaves
  // alpha out.
  for (let i = 0; i < x.data.length; i += 4) {
    for (let c = 0; c < 3; c++) sum += Math.abs((x.data[i + c] ?? 0) - (y.data[i + c] ?? 0));
  }
  // Two pixels are 8 bytes, so a single channel off by 60 gives 60 / (2 × 3) = 10.
  return sum / ((x.data.length / 4) * 3);
}

test('the page draws the launch image before any script has run, and it passes axe', async ({
  page,
}, testInfo) => {
  // The release function is dropped on purpose: the scripts stay held for the whole test.
  await holdRequests(page, SCRIPTS);
  // The default wait is for the load event, which held scripts would keep from firing.
  await page.goto('/', { waitUntil: 'commit' });
  const frame = page.locator('[data-launch-frame] img');
  await expect(frame).toBeVisible();
  await expect
    .poll(() => frame.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(1236);
  expect(await frame.getAttribute('alt')).toBe('Talewise');
  // The whole window, as the launch view's picture covers it.
  const viewport = page.viewportSize();
  expect(await frame.boundingBox()).toEqual({ x: 0, y: 0, width: viewport?.width, height: viewport?.height });
  expect(
    await page.evaluate(
      () =>
        document.querySelectorAll(
          '[data-launch-frame] [tabindex], [data-launch-frame] a, [data-launch-frame] button',
        ).length,
    ),
  ).toBe(0);
  await page.screenshot({ path: testInfo.outputPath('launch-frame.png') });
  await expectAccessible(page);
});

test("the launch view takes over from the page's frame in place, its picture already loaded", async ({
  page,
}, testInfo) => {
  // Whenever the launch view's picture enters the page, note whether it can be drawn at once.
  await page.addInitScript(() => {
    // Only the first sighting is recorded, so a picture that finishes loading later cannot turn a
    // false into a true. If none is ever seen the list stays empty, which also fails the check for
    // exactly one true.
    const seen: boolean[] = [];
    (window as unknown as { launchImageReady: boolean[] }).launchImageReady = seen;
    new MutationObserver(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="launch-image"] img');
      if (img && seen.length === 0) seen.push(img.complete && img.naturalWidth > 0);
    }).observe(document, { childList: true, subtree: true });
  });
  const release = await holdRequests(page, SCRIPTS);
  await page.goto('/', { waitUntil: 'commit' });
  const frame = page.locator('[data-launch-frame] img');
  await expect
    .poll(() => frame.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // Measured while the scripts are held, because the frame is gone once the launch view has taken
  // over.
  const before = await frame.boundingBox();
  const frameShot = await page.screenshot({ path: testInfo.outputPath('launch-frame.png') });

  release();
  const launch = page.getByTestId('launch-image').locator('img');
  await expect(launch).toBeVisible();
  const launchShot = await page.screenshot({ path: testInfo.outputPath('launch-view.png') });
  expect(await launch.boundingBox()).toEqual(before);
  await expect(page.locator('[data-launch-frame]')).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { launchImageReady: boolean[] }).launchImageReady),
  ).toEqual([true]);
  // The mean is on a scale of 0 to 255, so small drawing differences pass: 1% of the pixels off by
  // 90 in every channel gives 0.9.
  expect(meanDifference(frameShot, launchShot)).toBeLessThan(1);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});

test('with the Sensors SDK loaded after the first screen, the launch reports still arrive under the install', async ({
  page,
  request,
}) => {
  const since = await lastEventId(request);
  await page.addInitScript(() => {
    const w = window as unknown as { launchViewAt?: number };
    new MutationObserver(() => {
      if (w.launchViewAt === undefined && document.querySelector('[data-testid="launch-image"]')) {
        // This clock and the start times of resource entries count from the same origin, so the
        // two can be compared below.
        w.launchViewAt = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // Gives -1 until a matching request has an entry, which keeps the poll below waiting.
  const startOf = (part: string) =>
    page.evaluate(
      (p) => performance.getEntriesByType('resource').find((e) => e.name.includes(p))?.startTime ?? -1,
      part,
    );
  await expect.poll(() => startOf('/sensorsdata.es6')).toBeGreaterThan(0);
  // Neither the configuration request nor the launch view waited for the SDK.
  const sdkAt = await startOf('/sensorsdata.es6');
  const configAt = await startOf('/common/switchControl');
  // Without this, a configuration request that was never made would give -1 and pass as earlier
  // than the SDK.
  expect(configAt).toBeGreaterThan(0);
  expect(configAt).toBeLessThan(sdkAt);
  expect(
    await page.evaluate(() => (window as unknown as { launchViewAt?: number }).launchViewAt),
  ).toBeLessThan(sdkAt);

  // Reported while the SDK was still loading: kept, and sent under the install's identity.
  const installId = await installIdOf(page);
  await expect
    .poll(
      async () =>
        (await collected(request, 'sensors', since))
          .filter((e) => e.payload.distinct_id === installId)
          .map((e) => e.name),
      UPLOAD_WAIT,
    )
    .toEqual(expect.arrayContaining(['n_net', 'install_launch', 'launch']));
});
