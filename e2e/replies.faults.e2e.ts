import { expect, type Locator, type Page, test } from '@playwright/test';
import fc from 'fast-check';
import { jsonText, mutatedBody } from '../app/src/testing/reply_mutation';
import { expectAccessible, openFreshMainPage } from './support';

// Replies nobody planned for, in the browser: each screen's endpoint answers a real reply after
// random damage (a fault serving the damaged text in its place), and the screen shows its content
// or its placeholder, raises no page error, and loads again once the backend mends. The cases come
// from fixed seeds (one per screen, in the test title), so a failure replays as it was.

const SEED = 15;
const CASES = 4;
const SPREAD = 40;

test.describe.configure({ mode: 'serial' });

test.afterEach(async ({ request }) => {
  await request.delete('/debug/faults');
});

const topRoute = (page: Page) => page.locator('[data-route]').last();

/** Any of the app's placeholders for a reply that gave nothing to show. */
function placeholder(page: Page): Locator {
  return page
    .getByText(
      /^(No Records Found|Oops\.\.\.Network Disconnected|No Search Results Found|The Book Has Been Removed)\s*$/,
    )
    .or(page.getByRole('button', { name: 'RETRY' }))
    .filter({ visible: true })
    .first();
}

interface Screen {
  name: string;
  /** The endpoint, in its short form. */
  path: string;
  /** Makes a real reply worth damaging, where a fresh install's would be empty. */
  prepare?: (page: Page) => Promise<void>;
  /** Opens the screen afresh; `round` tells apart what must not come from an earlier round's store. */
  open: (page: Page, round: number) => Promise<void>;
  content: (page: Page) => Locator;
}

/** Starts the app (a later start shows the launch book first: skipped) and turns to a main tab. */
async function openMainTab(page: Page, tab: string): Promise<void> {
  await page.goto('/');
  const nav = page.getByRole('navigation', { name: 'Main' });
  const skip = page.getByRole('button', { name: /^Skip / });
  await expect(nav.or(skip).first()).toBeVisible({ timeout: 15_000 });
  if (await skip.isVisible()) await skip.click();
  // The empty shelf turns to the bookstore by itself first.
  await expect(nav.getByRole('button', { name: 'Bookstore' })).toHaveAttribute('aria-current', 'page');
  await nav.getByRole('button', { name: tab }).click();
}

const SCREENS: Screen[] = [
  {
    name: 'the store page',
    path: '/api/book/bookStoreList',
    open: (page, round) => (round === 0 ? openFreshMainPage(page) : openMainTab(page, 'Bookstore')),
    content: (page) => page.getByRole('list', { name: 'Books' }).getByRole('listitem').first(),
  },
  {
    name: 'the book detail',
    path: '/api/book/bookInfo',
    open: async (page) => {
      await page.goto('/?route=/book_detail&bookId=1001');
      await expect(topRoute(page)).toHaveAttribute('data-route', '/book_detail');
    },
    content: (page) => topRoute(page).locator('[data-text="read-button"]'),
  },
  {
    name: 'a part in the reader',
    path: '/api/chapter/content',
    // A book of its own each round: a part stored in an earlier round would stand in for the reply.
    open: (page, round) => page.goto(`/?route=/reader&bookId=${1001 + round}`).then(() => undefined),
    content: (page) => page.locator('article[data-part="0"] [data-block="0"]'),
  },
  {
    name: 'the reading history',
    path: '/api/bookshelf/historyTimeline',
    prepare: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
      await page.goto('/?route=/dev/modules');
      await page.locator('[data-sample^="card 18"]').getByRole('button', { name: 'Aepyornis Island' }).tap();
      await expect(page.locator('article[data-part="0"] [data-block="0"]')).toBeVisible();
      const uploaded = page.waitForResponse((r) => r.url().includes('/read/addHistory'));
      await page.keyboard.press('Escape');
      await uploaded;
    },
    open: (page) => page.goto('/?route=/read_history').then(() => undefined),
    content: (page) => page.getByRole('region', { name: 'Books read' }).getByRole('listitem').first(),
  },
  {
    name: 'the search results',
    path: '/api/read/search',
    open: async (page) => {
      await openMainTab(page, 'Library');
      await page.getByRole('button', { name: 'Search Book', exact: true }).click();
      const field = page.getByRole('searchbox', { name: 'Search books' });
      await field.fill('fable');
      await field.press('Enter');
    },
    content: (page) => page.getByRole('region', { name: 'Search results' }).getByRole('listitem').first(),
  },
  {
    name: 'the user info',
    path: '/api/user/info',
    open: (page) => openMainTab(page, 'My'),
    content: (page) => page.getByText(/^ID:\d+$/),
  },
];

for (const [n, screen] of SCREENS.entries()) {
  const seed = SEED + n;
  test(`${screen.name} shows its content or its placeholder on damaged replies (seed ${seed})`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await screen.prepare?.(page);

    const answered = page.waitForResponse((r) => r.url().includes(screen.path.replace('/api', '')));
    await screen.open(page, 0);
    const real: unknown = JSON.parse(await (await answered).text());
    await expect(screen.content(page)).toBeVisible();

    // A run's first cases are its smallest: take them from along a longer run.
    const run = fc.sample(mutatedBody(real), { seed, numRuns: CASES * SPREAD });
    const cases = run.filter((_, i) => i % SPREAD === SPREAD - 1);
    for (const [i, { value }] of cases.entries()) {
      const text = typeof value === 'string' ? value : jsonText(value);
      const set = await page.request.post('/debug/faults', { data: { path: screen.path, body: { text } } });
      expect(set.ok()).toBe(true);
      await screen.open(page, i + 1);
      await expect(screen.content(page).or(placeholder(page)).first()).toBeVisible();
      expect(errors).toEqual([]);
      await expectAccessible(page);
      if (i === 0)
        await page.screenshot({ path: `test-results/screens/damaged-${screen.path.split('/').at(-1)}.png` });
    }

    // Mended, the screen loads as before.
    await page.request.delete('/debug/faults');
    await screen.open(page, CASES + 1);
    await expect(screen.content(page)).toBeVisible();
  });
}
