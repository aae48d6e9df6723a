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

test('the start-up scripts ask to be compiled as they load, and the rest stays lazy', async ({
  page,
  request,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  const heads = await Promise.all(
    scripts.map(async (url) => {
      const name = new URL(url).pathname.split('/').pop() ?? url;
      return [name, (await (await request.get(url)).text()).split('\n', 1)[0]] as const;
    }),
  );
  const hinted = heads.filter(([, first]) => first === '//# allFunctionsCalledOnLoad').map(([n]) => n);
  // The entry (React and the start-up sequence) and the browser's adapters.
  expect(hinted).toEqual(
    expect.arrayContaining([expect.stringMatching(/^index-/), expect.stringMatching(/^web-/)]),
  );
  // The shelf's tab and what follows it are compiled function by function, as they are used.
  expect(hinted).not.toContainEqual(expect.stringMatching(/^book_shelf_view-/));
});
