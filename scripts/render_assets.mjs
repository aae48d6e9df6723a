// Renders every SVG under app/assets-src/images/ to a PNG at the same relative path under
// app/public/assets/images/, at three times the size the SVG declares (its display size), on a
// transparent background. Uses Debian's Chromium (on PATH, or CHROMIUM_PATH), never a downloaded one.
//
//   node scripts/render_assets.mjs

import { mkdir, readdir, readFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

const SCALE = 3;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'app/assets-src/images');
const targetDir = join(root, 'app/public/assets/images');

async function svgFiles(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await svgFiles(path)));
    else if (entry.name.endsWith('.svg')) found.push(path);
  }
  return found.sort();
}

/** The display size the SVG declares on its root element, in CSS pixels. */
function declaredSize(svg, file) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="([\d.]+)"/.exec(tag)?.[1]);
  const height = Number(/\sheight="([\d.]+)"/.exec(tag)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> element needs width and height`);
  return { width, height };
}

const files = await svgFiles(sourceDir);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
});
try {
  const context = await browser.newContext({
    deviceScaleFactor: SCALE,
    viewport: { width: 400, height: 400 },
  });
  // The drawings are self-contained; nothing is fetched while rendering them.
  await context.route('**/*', (route) => route.abort());
  const page = await context.newPage();
  for (const file of files) {
    const svg = await readFile(file, 'utf8');
    const { width, height } = declaredSize(svg, relative(root, file));
    await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    const target = join(targetDir, relative(sourceDir, file)).replace(/\.svg$/, '.png');
    await mkdir(dirname(target), { recursive: true });
    await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    console.log(`${relative(root, target)}  ${width * SCALE} x ${height * SCALE}`);
  }
} finally {
  await browser.close();
}
