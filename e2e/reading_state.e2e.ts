import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type BrowserContext,
  chromium,
  devices,
  expect,
  type Page,
  type Request,
  test,
} from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';

// What the reader must find again after the browser was killed outright, as a phone kills an app:
// the paragraph it was at, and the time it read. Each test keeps a browser profile on disk of its
// own and ends its browser with SIGKILL, so nothing the page had not written by then survives.

const NOVEL = { id: '1157', name: 'Pride and Prejudice' };
const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];

const list = (page: Page) => page.locator('[data-reader-list]');
const part = (page: Page, n: number) => page.locator(`article[data-part="${n}"]`);

let profile: string;

test.beforeEach(() => {
  profile = mkdtempSync(join(tmpdir(), 'talewise-profile-'));
});
test.afterEach(() => {
  // A killed browser's helper processes can still be writing into the profile for a moment.
  rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

async function launch(): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    ...phone,
    baseURL: test.info().project.use.baseURL,
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}

/** Every process of the browser running on `profile` (its command line names the profile). */
function browserProcesses(): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (args.includes(`--user-data-dir=${profile}`)) found.push(Number(entry));
    } catch {
      // gone already
    }
  }
  return found;
}

/** Ends the browser as the system ends an app: SIGKILL, no unload, no chance to write anything. */
async function kill(context: BrowserContext): Promise<void> {
  const pids = browserProcesses();
  expect(pids.length).toBeGreaterThan(0);
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already ended with its parent
    }
  }
  await expect.poll(() => browserProcesses().length).toBe(0);
  await context.close().catch(() => undefined);
}

async function openNovel(page: Page): Promise<void> {
  await page.goto(`/?route=/reader&bookId=${NOVEL.id}&bookName=${encodeURIComponent(NOVEL.name)}`);
  // A kept place may lie in the second part, where the first is no longer laid out.
  await expect(list(page).locator('article[data-part] [data-block]').first()).toBeAttached();
}

/** The paragraph the list's top edge cuts through, as "part/index". */
function paragraphAtTop(page: Page): Promise<string> {
  return list(page).evaluate((el) => {
    const edge = el.getBoundingClientRect().top;
    for (const block of el.querySelectorAll('article[data-part] [data-block]')) {
      const box = block.getBoundingClientRect();
      if (box.top <= edge && box.bottom > edge) {
        return `${block.closest('article')?.getAttribute('data-part')}/${block.getAttribute('data-block')}`;
      }
    }
    return 'none';
  });
}

/** Scrolls so that the top edge cuts half-way into a paragraph `share` of the way through a part. */
async function readTo(page: Page, partNumber: number, share: number): Promise<void> {
  if (partNumber === 1) {
    // Read to the end of the first part: the second is laid out as it comes near.
    await expect(async () => {
      await part(page, 0).evaluate((article) => article.lastElementChild?.scrollIntoView({ block: 'end' }));
      await expect(part(page, 1).locator('[data-block="0"]')).toBeAttached({ timeout: 1000 });
    }).toPass({ timeout: 20_000 });
  }
  await part(page, partNumber).evaluate((article, at) => {
    const blocks = article.querySelectorAll<HTMLElement>('[data-block]');
    const block = blocks[Math.floor(blocks.length * at)];
    if (!block) throw new Error('no such paragraph');
    block.scrollIntoView({ block: 'start' });
    block.closest('[data-reader-list]')?.scrollBy(0, block.offsetHeight / 2);
  }, share);
}

for (const [depth, partNumber, share] of [
  ['early in the first part', 0, 0.05],
  ['deep in the first part', 0, 0.8],
  ['deep in the second part', 1, 0.6],
] as const) {
  test(`the reader reopens at the paragraph it was at when the browser was killed, ${depth}`, async () => {
    test.setTimeout(120_000);
    let context = await launch();
    let page = context.pages()[0] ?? (await context.newPage());
    await openNovel(page);
    await readTo(page, partNumber, share);
    const at = await paragraphAtTop(page);
    expect(at).toMatch(new RegExp(`^${partNumber}/[1-9]\\d*$`));
    // A few seconds after the scroll stopped, the app is killed.
    await page.waitForTimeout(3000);
    await kill(context);

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await openNovel(page);
    await expect.poll(() => paragraphAtTop(page), { timeout: 20_000 }).toBe(at);
    await kill(context);
  });
}

/** The reading periods the page uploads, as the backend receives them. */
function historyUploads(page: Page): { bookId: string; readTime: number }[] {
  const uploads: { bookId: string; readTime: number }[] = [];
  page.on('request', (request: Request) => {
    if (!/\/addHistory\b/.test(request.url())) return;
    const params = new URLSearchParams(request.postData() ?? new URL(request.url()).search);
    uploads.push({ bookId: params.get('bookId') ?? '', readTime: Number(params.get('readTime')) });
  });
  return uploads;
}

test('a book read until the browser is killed goes into the reading history at the next start, once', async () => {
  test.setTimeout(120_000);
  let context = await launch();
  let page = context.pages()[0] ?? (await context.newPage());
  const before = historyUploads(page);
  await openNovel(page);
  const opened = Date.now();
  // Reading for a while: the period is kept as it goes on.
  await page.waitForTimeout(12_000);
  const killedAt = Date.now();
  await kill(context);
  expect(before).toEqual([]);

  // Started again much later than it was read: the time read counts, not the time away.
  await new Promise((resolve) => setTimeout(resolve, 10_000));
  context = await launch();
  page = context.pages()[0] ?? (await context.newPage());
  const after = historyUploads(page);
  await page.goto('/');
  await expect.poll(() => after.length, { timeout: 20_000 }).toBe(1);
  const [upload] = after;
  expect(upload?.bookId).toBe(NOVEL.id);
  // Saved every few seconds while reading: at most one interval short, never past the kill.
  expect(upload?.readTime).toBeGreaterThan(killedAt - opened - 8000);
  expect(upload?.readTime).toBeLessThanOrEqual(killedAt - opened);

  // The next start has nothing left to send.
  await kill(context);
  context = await launch();
  page = context.pages()[0] ?? (await context.newPage());
  const again = historyUploads(page);
  await page.goto('/');
  await page.waitForTimeout(5000);
  expect(again).toEqual([]);
  await kill(context);
});
