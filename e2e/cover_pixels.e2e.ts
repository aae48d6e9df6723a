import { expect, test } from '@playwright/test';

// A page of another origin than the backend's reads a cover's pixels through a canvas, as the
// book page's colour extraction does when the app is served from a dev server or the WebView's
// own origin. "localhost" and "127.0.0.1" are different origins to the browser.

test('a page of another origin reads the pixels of covers and cut covers', async ({ page, baseURL }) => {
  const backend = new URL(baseURL!);
  await page.goto(`http://localhost:${backend.port}/healthz`);
  expect(new URL(page.url()).origin).not.toBe(backend.origin);

  const addresses = [
    `${backend.origin}/covers/1139.png`,
    `${backend.origin}/covers/banner/1001.png`,
    `${backend.origin}/imgcut/w66_h90_q40/${backend.host}/covers/1001.png`,
  ];
  const read = await page.evaluate(async (urls) => {
    const results = [];
    for (const url of urls) {
      const image = new Image();
      image.crossOrigin = 'anonymous';
      image.src = url;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // Throws a SecurityError when the picture was not shared with this origin.
      const [r, g, b, a] = context.getImageData(3, 3, 1, 1).data;
      results.push({
        width: canvas.width,
        height: canvas.height,
        spread: Math.max(r!, g!, b!) - Math.min(r!, g!, b!),
        a,
      });
    }
    return results;
  }, addresses);

  expect(read.map(({ width, height }) => [width, height])).toEqual([
    [300, 400],
    [750, 360],
    [66, 90],
  ]);
  // The gradient's colour at the top corner, fully opaque.
  for (const pixel of read) {
    expect(pixel.a).toBe(255);
    expect(pixel.spread).toBeGreaterThan(40);
  }
});
