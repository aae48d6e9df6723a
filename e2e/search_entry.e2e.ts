/*
 * Touches the sample bar on the widgets route, then leaves by the page's Back button; tap works
 * only in a browser context with touch enabled.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support';

// The search bar opens the search page, which no link reaches.

test('the search bar opens the search page and back closes it', async ({ page }) => {
  await page.goto('/?route=/dev/widgets');
  const bar = page.locator('[data-sample="commonSearchWidget"]').getByRole('button', { name: 'Search Book' });
  await bar.tap();
  const searchPage = page.locator('[data-route="/search"]');
  await expect(searchPage.getByRole('searchbox', { name: 'Search books' })).toBeFocused();
  await expectAccessible(page);
  await searchPage.getByRole('button', { name: 'Back' }).tap();
  // A closed page must leave the document, not merely be hidden.
  await expect(searchPage).toHaveCount(0);
  await expect(bar).toBeVisible();
});
