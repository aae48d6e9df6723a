import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support';

// The reading history against the reference backend: a book read in the reader shows up, its row
// reopens the reader, and "clear" forgets everything once confirmed.

// A book of the modules gallery's store card, which opens it in the reader.
const BOOK = 'Aepyornis Island';

const historyList = (page: Page) => page.getByRole('region', { name: 'Books read' });
const topRoute = (page: Page) => page.locator('[data-route]').last();

/**
 * Starts the app once so the install registers (history is kept per user), then reads a book for a
 * moment and leaves the reader, which uploads the reading period.
 */
async function readAndLeave(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.goto('/?route=/dev/modules');
  await page.locator('[data-sample^="card 18"]').getByRole('button', { name: BOOK }).tap();
  await expect(page.locator('article[data-part="0"] [data-block="0"]')).toBeVisible();
  const uploaded = page.waitForResponse((r) => r.url().includes('/read/addHistory'));
  await page.keyboard.press('Escape');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/dev/modules');
  expect(((await (await uploaded).json()) as { code: number }).code).toBe(100);
}

test('a book read shows in the history, reopens the reader, and "clear" empties it after YES', async ({
  page,
}) => {
  await readAndLeave(page);
  await page.goto('/?route=/read_history');

  await expect(page.getByRole('heading', { name: 'Reading History' })).toBeVisible();
  const rows = historyList(page).getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator('[data-text="name"]')).toHaveText(BOOK);
  // A lone row is the whole card: rounded at the top and at the bottom.
  const corners = await rows
    .first()
    .evaluate((el) => [
      getComputedStyle(el).borderTopLeftRadius,
      getComputedStyle(el).borderBottomRightRadius,
    ]);
  expect(corners).toEqual(['18px', '18px']);
  const count = 1;
  await expect(historyList(page).getByText('All content is displayed')).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/history-list.png' });

  // The row opens the book straight in the reader.
  await rows.first().getByRole('button').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/reader');
  await expect(page.getByRole('heading', { level: 1, name: BOOK })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/read_history');
  await expect(rows).toHaveCount(count);

  const clear = page.getByRole('button', { name: 'clear', exact: true });
  const dialog = page.getByTestId('ombra-2btn-dialog');
  await clear.click();
  await expect(dialog.getByText('Confirm to Delete All Records?')).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/history-dialog.png' });
  await dialog.getByRole('button', { name: 'NO' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(rows).toHaveCount(count);

  let timelines = 0;
  page.on('request', (r) => {
    if (r.url().includes('/bookshelf/historyTimeline')) timelines++;
  });
  await clear.click();
  await dialog.getByRole('button', { name: 'YES' }).click();
  await expect(page.getByText('All Deleted')).toBeVisible();
  await expect(topRoute(page).getByText('No Records Found')).toBeVisible();
  await expect(page.getByRole('button', { name: 'RETRY' })).toHaveCount(0);
  expect(timelines).toBe(0);
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/history-empty.png' });

  // The server forgot it too, and "clear" on an empty history asks nothing.
  await page.reload();
  await expect(topRoute(page).getByText('No Records Found')).toBeVisible();
  await clear.click();
  await expect(dialog).toHaveCount(0);
});

test('without a network the history says so, and its retry loads it once back', async ({ page, context }) => {
  await readAndLeave(page);
  // The connection drops just as the page asks for the history.
  const timeline = '**/bookshelf/historyTimeline?**';
  await page.route(timeline, async (route) => {
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  });
  await page.goto('/?route=/read_history');
  await expect(page.getByText('Oops...Network Disconnected')).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/history-offline.png' });
  await page.unroute(timeline);
  await context.setOffline(false);
  await page.getByRole('button', { name: 'retry' }).click();
  await expect(historyList(page).getByRole('listitem')).toHaveCount(1);
});
