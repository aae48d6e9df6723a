import { expect, test } from '@playwright/test';
import { E2E_EXCHANGE_TIMEOUT_KEY } from '../app/src/config/e2e_switches';
import { expectAccessible, fault } from './support';

// A backend that rejects every identity, and one whose replies stall half-way: the app neither
// loops on registrations nor waits for ever at start.

test.describe.configure({ mode: 'serial' });

test.afterEach(async ({ request }) => {
  await request.delete('/debug/faults');
});

test('a backend answering 152 to the registration and the user info gets a bounded, slowing number of registrations', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await fault(page, '/api/user/register', { code: 152 });
  await fault(page, '/api/user/info', { code: 152 });
  const sentAt: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/user/register')) sentAt.push(Date.now());
  });
  const start = Date.now();
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(16_000 - (Date.now() - start));
  const inFirst = (from: number, to: number) =>
    sentAt.filter((t) => t - start >= from * 1000 && t - start < to * 1000).length;
  const counts = [inFirst(0, 4), inFirst(4, 8), inFirst(8, 12), inFirst(12, 16)];
  // The launch screen's own retries, then the back-off: a few, ever fewer, never thousands.
  expect(sentAt.length, JSON.stringify(counts)).toBeGreaterThan(1);
  expect(sentAt.length, JSON.stringify(counts)).toBeLessThanOrEqual(16);
  expect(counts[3] ?? 0, JSON.stringify(counts)).toBeLessThanOrEqual(1);
  expect(counts[3] ?? 0, JSON.stringify(counts)).toBeLessThan(counts[0] ?? 0);
  expect(await page.evaluate(() => localStorage.getItem('talewise.user_id'))).toBeNull();
  await expectAccessible(page);
});

test('a configuration reply that stalls mid-body holds the start only for the exchange bound, and the cached configuration is used', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.addInitScript((key) => localStorage.setItem(key, '3000'), E2E_EXCHANGE_TIMEOUT_KEY);
  // A first start fetches the configuration and keeps it.
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('talewise.server_config') ?? ''))
    .not.toBe('');

  await fault(page, '/api/common/switchControl', { body: 'stall' });
  const stalled = page.waitForResponse((r) => r.url().includes('/common/switchControl'));
  const started = Date.now();
  await page.reload();
  await stalled;
  // The cached configuration names the start-up book, which the splash shows.
  await expect(page.getByRole('button', { name: /^Skip \d$/ })).toBeVisible({ timeout: 10_000 });
  const waited = Date.now() - started;
  expect(waited).toBeGreaterThanOrEqual(3000);
  expect(waited).toBeLessThan(10_000);
  await page.screenshot({ path: 'test-results/screens/start-after-stalled-config.png' });
  await expectAccessible(page);
  await page.getByRole('button', { name: /^Skip / }).click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});
