import { expect, test } from '@playwright/test';

test('the app starts in a phone-sized browser and shows its home', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Talewise' })).toBeVisible();
  // A fresh install shows English.
  await expect(page.getByText('Bookstore')).toBeVisible();
  await expect(page).toHaveTitle('Talewise');
  expect(page.viewportSize()).toEqual({ width: 412, height: 839 });
  expect(await page.evaluate(() => navigator.userAgent)).toContain('Android');
  expect(errors).toEqual([]);
});
