/*
 * Two separate checks on the app opened at its root address. One expects the home view, an
 * Android-like phone browser and no uncaught page error; the other reads the title's computed font
 * size before and after the root element's default grows, and expects the same value.
 */
import { expect, test } from '@playwright/test';

test('the app starts in a phone-sized browser and shows its home', async ({ page }) => {
  const errors: string[] = [];
  // Subscribed before the navigation, so an error thrown while the first scripts run is collected
  // too.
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

test('text keeps its size when the default font size changes', async ({ page }) => {
  await page.goto('/');
  const title = page.getByRole('heading', { name: 'Talewise' });
  const size = () => title.evaluate((el) => getComputedStyle(el).fontSize);
  const before = await size();
  // What a larger system font setting does to a page: a larger default font size.
  await page.evaluate(() => document.documentElement.style.setProperty('font-size', '32px'));
  expect(await size()).toBe(before);
});
