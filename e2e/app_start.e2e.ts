import { expect, test } from '@playwright/test';
import { openFreshMainPage } from './support';

test('the app starts in a phone-sized browser on its main page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  const tabs = page.getByRole('navigation', { name: 'Main' });
  await expect(tabs).toBeVisible();
  // A fresh install shows English.
  await expect(tabs.getByRole('button')).toHaveText(['Bookshelf', 'Bookstore', 'Library', 'My']);
  // The main page opens on the shelf; a fresh install's empty shelf turns it to the bookstore.
  await expect(tabs.getByRole('button', { name: 'Bookstore' })).toHaveAttribute('aria-current', 'page');
  await expect(page).toHaveTitle('Talewise');
  expect(page.viewportSize()).toEqual({ width: 412, height: 839 });
  expect(await page.evaluate(() => navigator.userAgent)).toContain('Android');
  expect(errors).toEqual([]);
});

test('the main page switches tabs, and back returns to the first tab before the exit hint', async ({
  page,
}) => {
  await openFreshMainPage(page);
  const tabs = page.getByRole('navigation', { name: 'Main' });
  await tabs.getByRole('button', { name: 'Library' }).click();
  await expect(tabs.getByRole('button', { name: 'Library' })).toHaveAttribute('aria-current', 'page');
  await page.keyboard.press('Escape');
  await expect(tabs.getByRole('button', { name: 'Bookshelf' })).toHaveAttribute('aria-current', 'page');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('status')).toHaveText('Press Again to exit');
});

test('text keeps its size when the default font size changes', async ({ page }) => {
  await page.goto('/');
  const label = page.getByRole('navigation', { name: 'Main' }).getByText('Bookstore');
  const size = () => label.evaluate((el) => getComputedStyle(el).fontSize);
  const before = await size();
  expect(before).toBe('13px');
  // What a larger system font setting does to a page: a larger default font size.
  await page.evaluate(() => document.documentElement.style.setProperty('font-size', '32px'));
  expect(await size()).toBe(before);
});
