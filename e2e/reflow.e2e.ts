import { expect, type Page, test } from '@playwright/test';
import { openFreshMainPage } from './support';

// The main screens reflow on a narrow phone and at 200 % zoom (a 412 wide phone zoomed to 200 %
// lays out 206 CSS px): no text is cut off unless it is meant to end in an ellipsis, and no two
// pieces of text side by side draw over each other.

test.describe.configure({ timeout: 90_000 });

const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const topRoute = (page: Page) => page.locator('[data-route]').last();

const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'the Bookstore', open: openFreshMainPage },
  {
    name: 'the Library',
    open: async (page) => {
      await openFreshMainPage(page);
      await nav(page).getByRole('button', { name: 'Library' }).click();
      await expect(page.getByRole('tablist', { name: 'Categories' })).toBeVisible();
    },
  },
  {
    name: 'the My tab',
    open: async (page) => {
      await openFreshMainPage(page);
      await nav(page).getByRole('button', { name: 'My' }).click();
      await expect(page.getByTestId('my-header')).toBeVisible();
    },
  },
  {
    name: 'the book page',
    open: async (page) => {
      await page.goto('/?route=/book_detail&bookId=1001');
      await expect(topRoute(page).locator('[data-text="read-button"]')).toBeVisible();
    },
  },
  {
    name: 'the reader',
    open: async (page) => {
      await page.goto('/?route=/reader&bookId=1002');
      await expect(page.locator('article[data-part="0"] [data-block="0"]')).toBeVisible();
    },
  },
  {
    name: 'the search results',
    open: async (page) => {
      await openFreshMainPage(page);
      await page.getByRole('button', { name: 'Search Book', exact: true }).first().click();
      const field = page.getByRole('searchbox', { name: 'Search books' });
      await field.fill('magic');
      await field.press('Enter');
      await expect(
        page.getByRole('region', { name: 'Search results' }).getByRole('listitem').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'the settings',
    open: async (page) => {
      await page.goto('/?route=/setting');
      await expect(page.getByRole('button', { name: 'About Us' })).toBeVisible();
    },
  },
];

/**
 * Text cut off at its box's edge without an ellipsis, text drawn over other text, and text hidden
 * under another box: measured on the lines of each text as laid out.
 */
function reflowFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const quote = (text: string) => `"${text.trim().replace(/\s+/g, ' ').slice(0, 30)}"`;
    const lines: { node: Text; box: DOMRect }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const el = node.parentElement;
      if (!el || (node.textContent ?? '').trim() === '') continue;
      if (el.closest('[inert], [aria-hidden="true"]') || getComputedStyle(el).visibility === 'hidden')
        continue;
      const whole = el.getBoundingClientRect();
      // A 1 by 1 box is text only a screen reader reads.
      if (whole.width <= 1 || whole.height <= 1 || whole.bottom <= 0 || whole.top >= innerHeight) continue;
      const style = getComputedStyle(el);
      const meantToEnd = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (!meantToEnd && style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) {
        faults.push(`cut off: ${quote(node.textContent ?? '')} (${el.scrollWidth} in ${el.clientWidth})`);
      }
      // What of the text shows: its lines cut to every box on the way up that clips what it holds
      // (a clamped description's hidden lines, a scrolled list's rows out of view).
      let clip = new DOMRect(0, 0, innerWidth, innerHeight);
      for (let up: Element | null = el; up; up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue;
        const b = up.getBoundingClientRect();
        const left = Math.max(clip.left, b.left);
        const top = Math.max(clip.top, b.top);
        clip = new DOMRect(
          left,
          top,
          Math.min(clip.right, b.right) - left,
          Math.min(clip.bottom, b.bottom) - top,
        );
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        const left = Math.max(clip.left, line.left);
        const top = Math.max(clip.top, line.top);
        const box = new DOMRect(
          left,
          top,
          Math.min(clip.right, line.right) - left,
          Math.min(clip.bottom, line.bottom) - top,
        );
        if (box.width > 1 && box.height > 1) lines.push({ node, box });
      }
    }
    // Text under a bar that stays while the page scrolls is there only until it is scrolled to:
    // only what scrolls along with the text can hide it for good.
    const scrollerOf = (el: Element | null): Element | null => {
      for (let up = el?.parentElement ?? null; up; up = up.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(up).overflowY) && up.scrollHeight > up.clientHeight)
          return up;
      }
      return null;
    };
    for (const [i, a] of lines.entries()) {
      for (const b of lines.slice(i + 1)) {
        if (a.node === b.node) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        // Line boxes of adjacent lines may share a pixel; text over text shares more.
        const together = scrollerOf(a.node.parentElement) === scrollerOf(b.node.parentElement);
        if (together && across > 2 && down > Math.min(a.box.height, b.box.height) / 3) {
          faults.push(`overlap: ${quote(a.node.textContent ?? '')} and ${quote(b.node.textContent ?? '')}`);
        }
      }
      // Text under another box: what the middle of the line shows is not the text's own element.
      const x = Math.min(Math.max(a.box.left + a.box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(a.box.top + a.box.height / 2, 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      const owner = a.node.parentElement;
      const drawn = top?.getBoundingClientRect();
      // A control's tap area reaching out past its box is not drawn: it hides nothing.
      const underBox = drawn && x >= drawn.left && x <= drawn.right && y >= drawn.top && y <= drawn.bottom;
      const hides = top && owner && !owner.contains(top) && !top.contains(owner);
      if (hides && underBox && scrollerOf(top) === scrollerOf(owner)) {
        faults.push(`covered: ${quote(a.node.textContent ?? '')} under ${top.tagName.toLowerCase()}`);
      }
    }
    return [...new Set(faults)];
  });
}

for (const width of [320, 206]) {
  test.describe(`${width} CSS px wide`, () => {
    test.use({ viewport: { width, height: Math.round((915 * width) / 412) } });
    for (const screen of SCREENS) {
      test(`${screen.name} shows all its text, none over other text`, async ({ page }) => {
        await screen.open(page);
        await page.waitForTimeout(500);
        await page.screenshot({
          path: `test-results/screens/reflow-${width}-${screen.name.replace(/\W+/g, '-')}.png`,
        });
        expect(await reflowFaults(page)).toEqual([]);
      });
    }
  });
}
