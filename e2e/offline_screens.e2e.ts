import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible, openFreshMainPage } from './support';

// Screens whose code the app has not loaded yet, opened offline. After one online start the
// service worker has kept every file of the build, so each screen opens (showing its own offline
// placeholder where it needs the network); where no service worker runs, the screen's place shows
// the no-network state, never an empty page, and the screen opens by itself once the network is back.

// Every page of the route table, the e2e build's development pages too, with what each needs.
const ROUTES = [
  '/main_page_no_viewpaper',
  '/',
  '/home_page',
  '/category',
  '/reader&bookId=1057&bookName=The%20Real%20Princess',
  '/book_detail&bookId=1001',
  '/setting',
  '/read_history',
  '/common_webview&url=%2Fagreement%2Fuser.html',
  '/dev/toolkit',
  '/dev/toolkit/second&from=offline',
  '/dev/widgets',
  '/dev/modules',
  '/dev/scrolling',
  '/dev/images',
  '/dev/palette',
  '/dev/crypto',
  '/dev/storage',
  '/dev/shelf_store',
  '/dev/about',
];

const topRoute = (page: Page) => page.locator('[data-route]').last();

/** The store's first book card on the Male page, whose tap opens the book page. */
function storeBook(page: Page): Locator {
  return page
    .getByRole('region', { name: 'Male' })
    .getByRole('button', { name: /.+/ })
    .filter({ has: page.getByRole('img') })
    .first();
}

async function openStorePage(page: Page): Promise<void> {
  await openFreshMainPage(page);
  await page.getByRole('tablist', { name: 'Bookstore' }).getByRole('tab').nth(1).click();
  await expect(storeBook(page)).toBeVisible();
}

/** The route on top shows something of its own: text, a picture or a frame, and not the failed state. */
async function expectScreen(route: Locator): Promise<void> {
  await expect(route).toHaveAttribute('data-state', 'shown');
  const shown = route.getByText(/\S/).or(route.locator('img, canvas, iframe')).filter({ visible: true });
  await expect(shown.first()).toBeVisible();
  await expect(route.locator('[data-load-failed]')).toHaveCount(0);
}

/** The service worker has kept the build's files and serves this window. */
async function waitForOfflineFiles(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);
}

test.describe.configure({ timeout: 120_000 });

test('after one online start every screen opens offline, the page itself from the kept copy', async ({
  page,
  context,
}) => {
  await openStorePage(page);
  await waitForOfflineFiles(page);
  await context.setOffline(true);

  // In the same session: the book page, the search page and the reader, none opened before.
  await storeBook(page).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/book_detail');
  await expectScreen(topRoute(page));
  await topRoute(page).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Search Book', exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/search');
  await expectScreen(topRoute(page));

  // Started offline: the kept page runs under the policy it was kept with (one nonce for both).
  const policies = new Set<string>();
  for (const route of ROUTES) {
    const reply = await page.goto(`/?route=${route}`);
    expect(reply?.fromServiceWorker(), route).toBe(true);
    policies.add(reply?.headers()['content-security-policy'] ?? '');
    const name = route.split('&')[0] ?? '';
    await expect(topRoute(page), route).toHaveAttribute('data-route', name);
    await expectScreen(topRoute(page));
  }
  expect(policies.size).toBe(1);
  expect([...policies][0]).toMatch(/script-src 'self' 'nonce-[^']+'/);

  // The pages pushed from settings come with its code: About here (profile and account deletion
  // need a signed-in account, whose sign-in needs the network).
  await page.goto('/?route=/setting');
  await page.getByRole('button', { name: 'About Us' }).click();
  await expect(page.getByRole('heading', { name: 'About Us' })).toBeVisible();
  await expectScreen(topRoute(page));
});

test.describe('with no service worker', () => {
  test.use({ serviceWorkers: 'block' });

  async function expectFailedState(page: Page): Promise<Locator> {
    const failed = topRoute(page).locator('[data-load-failed]');
    await expect(failed.getByText('Oops...Network Disconnected')).toBeVisible();
    await expect(failed.getByRole('button', { name: 'Back' })).toBeVisible();
    const retry = failed.getByRole('button', { name: 'retry' });
    await expect(retry).toBeFocused();
    return retry;
  }

  async function reconnect(context: BrowserContext, page: Page): Promise<void> {
    await context.setOffline(false);
    await expect(topRoute(page).locator('[data-load-failed]')).toHaveCount(0);
  }

  test('a screen whose code does not come shows the no-network state, then opens by itself online', async ({
    page,
    context,
  }) => {
    await openStorePage(page);
    await context.setOffline(true);
    await storeBook(page).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/book_detail');
    const retry = await expectFailedState(page);
    await page.screenshot({ path: 'test-results/screens/offline-screen-code.png' });
    await expectAccessible(page);

    // Retrying offline fails again, and leaves the same state; back leaves the page.
    await retry.click();
    await expectFailedState(page);
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page)).not.toHaveAttribute('data-route', '/book_detail');

    // Opened again offline, then the network comes back: the page loads its code and its book.
    await storeBook(page).click();
    await expectFailedState(page);
    await reconnect(context, page);
    await expect(topRoute(page).getByRole('heading', { level: 1 })).not.toBeEmpty();
  });
});
