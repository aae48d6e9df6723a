import { expect, test } from '@playwright/test';
import { openFreshMainPage } from './support';

// What the keyboard reaches shows where it is: the search field draws a ring, and a page's
// scrolling region, which has controls of its own to stop at, is not a Tab stop.

test('the search field shows a ring while it has the focus', async ({ page }) => {
  await openFreshMainPage(page);
  await page.getByRole('button', { name: 'Search Book', exact: true }).first().press('Enter');
  const field = page.getByRole('searchbox', { name: 'Search books' });
  await expect(field).toBeFocused();
  // The ring is the field's or the pill's around it, drawn solid and at least 2 px wide.
  const rings = await field.evaluate((el) =>
    [el, el.parentElement].map((box) => {
      const style = box ? getComputedStyle(box) : null;
      return style ? { style: style.outlineStyle, width: Number.parseFloat(style.outlineWidth) } : null;
    }),
  );
  expect(rings.some((r) => r !== null && r.style === 'solid' && r.width >= 2)).toBe(true);
  await page.screenshot({ path: 'test-results/screens/search-field-focus.png' });
});

test("Tab on the book page goes from control to control, never to the page's scrolling region", async ({
  page,
}) => {
  await page.goto('/?route=/book_detail&bookId=1001');
  await expect(page.locator('[data-text="read-button"]')).toBeVisible();
  const stops: string[] = [];
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    stops.push(await page.evaluate(() => document.activeElement?.tagName.toLowerCase() ?? ''));
  }
  expect(stops).not.toContain('main');
  expect(stops).toContain('button');
});
