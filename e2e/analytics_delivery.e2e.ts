import { expect, type Page, test } from '@playwright/test';
import { collected, fromInstall, installIdOf, lastEventId, openFreshMainPage } from './support';

// A report made just before the page goes away must still reach the collectors after the app
// starts again: the queues are kept on disk and sent as the page hides.
test.setTimeout(90_000);

async function tapFirstSearchResult(page: Page): Promise<void> {
  await openFreshMainPage(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Library' }).click();
  await page.getByRole('button', { name: 'Search Book', exact: true }).click();
  const field = page.getByRole('searchbox', { name: 'Search books' });
  await field.fill('fable');
  await field.press('Enter');
  const first = page.getByRole('region', { name: 'Search results' }).getByRole('listitem').first();
  await first.getByRole('button').click();
}

test('a result tapped just before a reload is collected after the restart', async ({ page, request }) => {
  const since = await lastEventId(request);
  const installId = await (async () => {
    await tapFirstSearchResult(page);
    // Reloaded at once, well within 200 ms of the tap.
    await page.reload();
    return installIdOf(page);
  })();
  const restarted = Date.now();
  const fbAnonId = await page.evaluate(() => localStorage.getItem('analytics.fb.anon_id') ?? '');

  const searchClicks = async () =>
    (await collected(request, 'sensors', since)).filter(
      (e) =>
        fromInstall(installId)(e) &&
        e.name === 'click' &&
        (e.payload.properties as Record<string, unknown>).click_name === 'click_book' &&
        (e.payload.properties as Record<string, unknown>).page_module === 'search_page',
    );
  // Sent as the page hid and again by the next start, since the first answer came to a page gone:
  // a duplicate is the price of never losing one.
  await expect
    .poll(async () => (await searchClicks()).length, { timeout: 20_000, intervals: [500] })
    .toBeGreaterThan(0);
  expect(Date.now() - restarted).toBeLessThan(20_000);
  expect((await searchClicks())[0]?.payload.properties).toMatchObject({ query: 'fable' });

  // Facebook's copy of the tap arrives too.
  await expect
    .poll(
      async () =>
        (await collected(request, 'fb', since)).filter(
          (e) =>
            e.payload.anonId === fbAnonId &&
            (e.payload.parameters as Record<string, unknown>).n_click_name === 'click_book',
        ).length,
      { timeout: 20_000, intervals: [500] },
    )
    .toBeGreaterThan(0);
});
