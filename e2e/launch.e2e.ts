import { expect, test } from '@playwright/test';
import { collected, lastEventId, UPLOAD_WAIT } from './support';

// Reports are uploaded in batches, every 15 s.
test.setTimeout(90_000);

test('a first start shows the launch image, registers, reports, and lands on the main page', async ({
  page,
  request,
}) => {
  const since = await lastEventId(request);
  await page.goto('/');
  await expect(page.getByTestId('launch-image')).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // The launch screen is gone once its exit transition ends: the main page is the whole stack.
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // The install registers itself with the backend.
  await expect
    .poll(() => page.evaluate(() => (localStorage.getItem('talewise.user_id') ?? '').replace(/^s:/, '')))
    .toMatch(/^\d+$/);
  const installId = await page.evaluate(() =>
    (localStorage.getItem('talewise.install_id') ?? '').replace(/^s:/, ''),
  );
  await expect
    .poll(
      async () =>
        (await collected(request, 'sensors', since))
          .filter((e) => e.payload.distinct_id === installId)
          .map((e) => e.name),
      UPLOAD_WAIT,
    )
    .toEqual(expect.arrayContaining(['install_launch', 'launch']));
});

test('a later start shows the start-up book with "Skip 5", counts down and leaves', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.reload();
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip 5' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip 4' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Read Now' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 8000 });
  await expect(splash).toHaveCount(0);
});

test('Skip on the splash leaves at once', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.reload();
  await page.getByRole('button', { name: /^Skip / }).click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 1500 });
});

test("the splash's flag fades in only after the start-up book's cover has been drawn", async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // The next start's cover arrives two seconds late.
  let releaseCover: () => void = () => undefined;
  const coverHeld = new Promise<void>((resolve) => {
    releaseCover = resolve;
  });
  await page.route('**/covers/**', async (route) => {
    await coverHeld;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  const flag = page.getByTestId('launch-flag');
  await page.waitForTimeout(1000);
  await expect(flag).toHaveCSS('opacity', '0');
  releaseCover();
  await expect(flag).toHaveCSS('opacity', '1');
});
