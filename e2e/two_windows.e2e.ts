import { expect, type Page, test } from '@playwright/test';
import { addFromReader, expectAccessible } from './support';

// Two tabs of one browser profile share its stored data, and the shelf's database file can be open
// in one of them only. The second tab says so and writes nothing until the first one closes.

test.use({ viewport: { width: 412, height: 915 } });

const CAFE = { id: '1070', name: 'A Cosmopolite in a Café' };
const ROUNDS = { id: '1071', name: 'Between Rounds' };
const NOTICE = 'Talewise is open in another window';

const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const tiles = (page: Page) => page.getByTestId('shelf-book');

async function expectShelfOf(page: Page, books: { name: string }[]): Promise<void> {
  await expect(nav(page).getByRole('button', { name: 'Bookshelf' })).toHaveAttribute('aria-current', 'page', {
    timeout: 20_000,
  });
  await expect(page.getByRole('heading', { name: 'My Bookshelf' })).toBeVisible();
  for (const book of books) await expect(tiles(page).filter({ hasText: book.name })).toBeVisible();
  await expect(tiles(page)).toHaveCount(books.length);
}

test('a second tab waits for the first and opens by itself, losing no book', async ({ page, context }) => {
  test.setTimeout(90_000);
  await addFromReader(page, CAFE);
  await addFromReader(page, ROUNDS);

  const second = await context.newPage();
  await second.goto('/?route=/main_page_no_viewpaper');
  const heading = second.getByRole('heading', { level: 1, name: NOTICE });
  await expect(heading).toBeVisible();
  await expect(heading).toBeFocused();
  await expect(second.getByRole('status')).toContainText(
    'It opens here by itself when you close the other window.',
  );
  await expectAccessible(second);
  // It stays that way: no shelf (empty or not), no turn to the bookstore, while the first tab is open.
  await second.waitForTimeout(3000);
  await expect(heading).toBeVisible();
  await expect(nav(second)).toHaveCount(0);
  await expect(second.getByRole('heading', { name: 'My Bookshelf' })).toHaveCount(0);

  await page.close();
  await expect(heading).toHaveCount(0, { timeout: 15_000 });
  await expectShelfOf(second, [CAFE, ROUNDS]);
  await second.close();

  const third = await context.newPage();
  await third.goto('/?route=/main_page_no_viewpaper');
  await expectShelfOf(third, [CAFE, ROUNDS]);
  // A reload waits only for its own old page to let go.
  await third.reload();
  await expectShelfOf(third, [CAFE, ROUNDS]);
});
