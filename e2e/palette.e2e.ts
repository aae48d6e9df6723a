import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { PaletteGenerator } from '../app/src/utils/image_palette';
import { expectAccessible } from './support';

// The cover palette the book page takes its header colour from, read in the browser from the
// backend's covers through the image-cut service at 100 by 140 and a canvas. The same picture,
// fetched and decoded here with a PNG decoder, must give the same swatches.

const hex = (color: number | undefined) =>
  color === undefined ? 'none' : `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;

async function readInPage(page: Page, url: string): Promise<Record<string, string>> {
  await page.getByLabel('Cover address').fill(url);
  await page.getByRole('button', { name: 'Read the palette' }).click();
  await expect(page.getByTestId('palette-reading')).toBeVisible();
  const text = async (id: string) => (await page.getByTestId(id).innerText()).trim();
  const out: Record<string, string> = { darkMuted: await text('dark-muted') };
  for (const name of ['lightVibrant', 'vibrant', 'darkVibrant', 'lightMuted', 'muted']) {
    out[name] = await text(`swatch-${name}`);
  }
  out.darkMutedSwatch = await text('swatch-darkMuted');
  return out;
}

test('covers give the book page the dark-muted colour a PNG decoder gives for the same picture', async ({
  page,
  request,
}, testInfo) => {
  await page.goto('/?route=/dev/palette');
  await expect(page.getByRole('heading', { name: 'Cover palette' })).toBeVisible();
  const origin = new URL(page.url()).origin;
  const host = new URL(page.url()).host;

  const cutRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/imgcut/')) cutRequests.push(r.url());
  });

  for (const book of [1001, 1157]) {
    const reading = await readInPage(page, `${origin}/covers/${book}.png`);
    const cut = `${origin}/imgcut/w100_h140/${host}/covers/${book}.png`;
    expect(cutRequests).toContain(cut);

    const png = PNG.sync.read(Buffer.from(await (await request.get(cut)).body()));
    expect([png.width, png.height]).toEqual([100, 140]);
    const expected = await PaletteGenerator.fromByteData({
      byteData: png.data,
      width: png.width,
      height: png.height,
    });
    expect(expected.darkMutedColor).toBeDefined();
    expect(reading.darkMuted).toBe(hex(expected.darkMutedColor?.color));
    expect(reading.darkMutedSwatch).toBe(reading.darkMuted);
    expect(reading.vibrant).toBe(hex(expected.vibrantColor?.color));
    expect(reading.lightMuted).toBe(hex(expected.lightMutedColor?.color));
  }
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('palette.png') });
});

test('a cover that does not load gives no colour, at once rather than after the time-out', async ({
  page,
}) => {
  await page.goto('/?route=/dev/palette');
  const origin = new URL(page.url()).origin;
  const started = Date.now();
  const reading = await readInPage(page, `${origin}/covers/999999999.png`);
  expect(reading.darkMuted).toBe('none');
  expect(reading.muted).toBe('none');
  expect(Date.now() - started).toBeLessThan(10_000);
});
