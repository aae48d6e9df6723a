import { expect, type Locator, type Page, test } from '@playwright/test';

// Covers and banners from the backend through the image helpers, on the test-only gallery page:
// which addresses are asked for, and the size each picture is drawn at.

const imageBox = (page: Page, id: string) => page.getByTestId(id).locator('[data-image-state]').first();

async function size(locator: Locator): Promise<{ width: number; height: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return { width: box.width, height: box.height };
}

test('the gallery asks for cut addresses only where a size is missing, and draws each at its size', async ({
  page,
}, testInfo) => {
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  await page.goto('/?route=/dev/images');
  await expect(page.getByTestId('image-gallery')).toBeVisible();

  const origin = new URL(page.url()).origin;
  const host = new URL(page.url()).host;
  const cut = (segment: string, path: string) => `${origin}/imgcut/${segment}/${host}${path}`;

  for (const id of ['both', 'rounded', 'width', 'height', 'fixed']) {
    await expect(imageBox(page, id)).toHaveAttribute('data-image-state', 'loaded');
  }
  await expect(page.getByTestId('banner').locator('[data-image-state]')).toHaveAttribute(
    'data-image-state',
    'loaded',
  );

  // Both sizes given: the address as it is, whatever the cut type asks.
  expect(requested).toContain(`${origin}/covers/1001.png`);
  expect(requested.filter((u) => u.includes('/imgcut/') && u.endsWith('/covers/1001.png'))).toEqual([]);
  expect(await size(imageBox(page, 'both'))).toEqual({ width: 70, height: 94 });
  const dpr = await page.evaluate(() => window.devicePixelRatio);
  const both = imageBox(page, 'both').locator('img');
  await expect(both).toHaveAttribute('width', String(Math.floor(70 * dpr * 0.2)));
  // Shown from a copy decoded at that size, not the full 300 by 400 picture.
  await expect(imageBox(page, 'both')).toHaveAttribute('data-src', `${origin}/covers/1001.png`);
  expect(await both.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
    Math.floor(70 * dpr * 0.2),
    Math.floor(94 * dpr * 0.2),
  ]);

  // One size given: cut by that size, measured, the other side from the picture's shape (3:4).
  expect(requested).toContain(cut('w90', '/covers/1003.png'));
  expect(await size(imageBox(page, 'width'))).toEqual({ width: 90, height: 120 });
  await expect(imageBox(page, 'width').locator('img')).toHaveAttribute(
    'width',
    String(Math.floor(90 * dpr * 0.8)),
  );
  expect(requested).toContain(cut('h100_q40', '/covers/1004.png'));
  expect(await size(imageBox(page, 'height'))).toEqual({ width: 75, height: 100 });

  // The fixed-height image takes its width from the uncut picture.
  expect(requested).toContain(`${origin}/covers/1005.png`);
  expect(await size(imageBox(page, 'fixed'))).toEqual({ width: 75, height: 100 });

  // No size: the 750 by 360 banner shrinks to the width its parent offers.
  expect(requested).toContain(cut('q80', '/covers/banner/1006.png'));
  const parentWidth = await page
    .getByTestId('banner')
    .evaluate((el) => el.clientWidth - Number.parseFloat(getComputedStyle(el).paddingLeft) * 2);
  const banner = await size(page.getByTestId('banner').locator('[data-image-state]'));
  expect(banner.width).toBeCloseTo(parentWidth, 1);
  expect(banner.height).toBeCloseTo((parentWidth * 360) / 750, 0);

  // A broken address and an empty one show the default cover in the thin rounded frame.
  await expect(imageBox(page, 'broken')).toHaveAttribute('data-image-state', 'failed');
  for (const id of ['broken', 'empty']) {
    const placeholder = page.getByTestId(id).locator('[data-image-placeholder]');
    await expect(placeholder).toBeVisible();
    expect(await size(placeholder)).toEqual({ width: 70, height: 94 });
    await expect(placeholder).toHaveCSS('border-top-color', 'rgb(242, 242, 242)');
    await expect(placeholder).toHaveCSS('border-top-left-radius', '8px');
    await expect(placeholder).toHaveCSS('background-image', /default_logo_bookcover\.png/);
  }
  await expect(page.getByTestId('broken').locator('img')).toHaveCount(0);
  const asset = await page.request.get('assets/images/common/default_logo_bookcover.png');
  expect(asset.status()).toBe(200);

  await page.screenshot({ path: testInfo.outputPath('image-gallery.png'), fullPage: true });
});
