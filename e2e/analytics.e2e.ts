import { expect, type Page, test } from '@playwright/test';
import { type Collected, collected, lastEventId, UPLOAD_WAIT } from './support';

// Uploads go out in batches every 15 s, so reading them back takes a little longer than that.
test.setTimeout(60_000);

/** Other tests run beside this one against the same backend: only this page's install counts. */
async function ids(page: Page): Promise<{ installId: string; fbAnonId: string; afUid: string }> {
  return page.evaluate(() => ({
    installId: (localStorage.getItem('talewise.install_id') ?? '').replace(/^s:/, ''),
    fbAnonId: localStorage.getItem('analytics.fb.anon_id') ?? '',
    afUid: localStorage.getItem('analytics.af.uid') ?? '',
  }));
}

test('start-up reports reach the Sensors, Facebook and AppsFlyer collectors', async ({ page, request }) => {
  const since = await lastEventId(request);
  const outside: string[] = [];
  page.on('request', (r) => {
    // Pictures decoded at their size are shown from object addresses of the page's own origin.
    if (!r.url().startsWith('http://127.0.0.1') && !r.url().startsWith('blob:http://127.0.0.1')) {
      outside.push(r.url());
    }
  });
  await page.goto('/');
  await expect.poll(async () => (await ids(page)).installId).not.toBe('');
  await expect.poll(async () => (await ids(page)).afUid).not.toBe('');
  const { installId, fbAnonId, afUid } = await ids(page);

  const mine = (e: Collected) => e.payload.distinct_id === installId;
  await expect
    .poll(
      async () => (await collected(request, 'sensors', since)).filter(mine).map((e) => e.name),
      UPLOAD_WAIT,
    )
    .toContain('n_net');
  const net = (await collected(request, 'sensors', since)).find((e) => mine(e) && e.name === 'n_net');
  const props = net?.payload.properties as Record<string, unknown>;
  expect(props.n_net_name).toContain('/common/switchControl');
  expect(props.n_net_status).toBe('HttpCode:200 code:100');
  // The anonymous identity is the install id; the super properties ride along with every event.
  expect(net?.payload.distinct_id).toBe(installId);
  expect(props).toMatchObject({
    platform: 'art_android',
    n_distinct_id: installId,
    login_user_id: expect.any(String),
  });

  await expect
    .poll(
      async () =>
        (await collected(request, 'fb', since))
          .filter((e) => e.payload.anonId === fbAnonId)
          .map((e) => e.name),
      UPLOAD_WAIT,
    )
    .toContain('n_n_net');
  const mineAf = async () =>
    (await collected(request, 'af', since)).filter((e) => e.payload.appsflyer_id === afUid);
  await expect.poll(async () => (await mineAf()).map((e) => e.name), UPLOAD_WAIT).toContain('n_net');
  expect((await mineAf()).find((e) => e.name === 'n_net')?.payload.values).toMatchObject({ a_os: 'android' });
  expect(outside).toEqual([]);
});

test('a deep link opens the page the server names for it', async ({ page }) => {
  const link = encodeURIComponent('ombra://storyharbor/book_detail?bookId=1001');
  await page.goto(`/?deep_link_value=${link}&deep_link_sub1=e2e`);
  await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', '/book_detail', {
    timeout: 10_000,
  });
  // The server's answer names the book to show.
  await expect(page.locator('[data-route]').last().getByRole('heading', { level: 1 })).toBeVisible();
  const stored = await page.evaluate(() => ({
    linkId: localStorage.getItem('talewise.link_id'),
    source: localStorage.getItem('talewise.action_source'),
    clickId: localStorage.getItem('talewise.fb_click_id'),
  }));
  expect(stored).toEqual({
    linkId: 's:ombra://storyharbor/book_detail?bookId=1001',
    source: 's:e2e',
    clickId: 's:fbclid is null',
  });
  // The link is taken out of the address, so a reload does not replay it.
  expect(new URL(page.url()).searchParams.has('deep_link_value')).toBe(false);
});

test('a deep link whose answer is an outside address opens nothing', async ({ page }) => {
  const outside: string[] = [];
  page.on('request', (r) => {
    // Pictures decoded at their size are shown from object addresses of the page's own origin.
    if (!r.url().startsWith('http://127.0.0.1') && !r.url().startsWith('blob:http://127.0.0.1')) {
      outside.push(r.url());
    }
  });
  // The link request's answer names a web address instead of a page of the app.
  let answered = false;
  await page.route('**/common/switchControl**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: Record<string, unknown> };
    if (body.data && 'startupScheme' in body.data) {
      body.data.startupScheme = 'https://example.com/phish';
      answered = true;
    }
    await route.fulfill({ response, json: body });
  });
  await page.goto(`/?deep_link_value=${encodeURIComponent('https://example.com/phish')}`);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => answered).toBe(true);
  await page.waitForTimeout(1000);
  await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', '/main_page_no_viewpaper');
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  expect(outside).toEqual([]);
});
