import { expect, type Page, test } from '@playwright/test';
import { addFromReader, finishAnimations, openFreshMainPage } from './support';

// Every control a finger can reach on the main screens takes a tap over at least 48 by 48 CSS px,
// whatever size it is drawn at, and no neighbour takes a tap meant for it.

test.describe.configure({ timeout: 90_000 });

const MIN_SIDE = 48;
// The floor for a control that cannot have the full size, and what the exceptions must still keep.
const MIN_EXCEPTED_SIDE = 24;
// A hit test lands a pixel short now and then where a box edge falls between two pixels.
const ROUNDING = 1;

/**
 * Controls whose drawn layout leaves no room for the full size without their tap areas overlapping.
 * They keep at least 24 by 24.
 */
const EXCEPTIONS: { selector: string; reason: string }[] = [
  {
    selector: '[data-route="/search"] section[aria-labelledby="search-recent"] li > button:first-child',
    reason:
      'a recent keyword chip is drawn 32 high with its rows 12 apart: 44 a row, which a taller area would overlap',
  },
];

const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const topRoute = (page: Page) => page.locator('[data-route]').last();

async function openMainTab(page: Page, name: 'Bookstore' | 'Library' | 'My'): Promise<void> {
  await openFreshMainPage(page);
  await nav(page).getByRole('button', { name }).click();
  await expect(nav(page).getByRole('button', { name })).toHaveAttribute('aria-current', 'page');
}

async function openStoreTab(page: Page, name: 'Male' | 'Female'): Promise<void> {
  await openFreshMainPage(page);
  const tab = page.getByRole('tablist', { name: 'Bookstore' }).getByRole('tab', { name, exact: true });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('region', { name }).getByRole('heading').first()).toBeVisible();
}

async function openBookPage(page: Page): Promise<void> {
  await page.goto('/?route=/book_detail&bookId=1001');
  await expect(topRoute(page).locator('[data-text="read-button"]')).toBeVisible();
}

async function openSearch(page: Page): Promise<void> {
  await openFreshMainPage(page);
  await page.getByRole('button', { name: 'Search Book', exact: true }).first().click();
  await expect(page.getByRole('searchbox', { name: 'Search books' })).toBeFocused();
}

async function search(page: Page, keyword: string): Promise<void> {
  await openSearch(page);
  const field = page.getByRole('searchbox', { name: 'Search books' });
  await field.fill(keyword);
  await field.press('Enter');
}

async function openShelf(page: Page): Promise<void> {
  await page.goto('/?route=/main_page_no_viewpaper');
  await nav(page).getByRole('button', { name: 'Bookshelf' }).click();
  await expect(page.getByRole('heading', { name: 'My Bookshelf' })).toBeVisible();
}

/** The reading history of an install that has read one book (history is kept per user). */
async function openHistory(page: Page): Promise<void> {
  await openFreshMainPage(page);
  await page.goto('/?route=/dev/modules');
  await page.locator('[data-sample^="card 18"]').getByRole('button', { name: 'Aepyornis Island' }).tap();
  await expect(page.locator('article[data-part="0"] [data-block="0"]')).toBeVisible();
  const uploaded = page.waitForResponse((r) => r.url().includes('/read/addHistory'));
  await page.keyboard.press('Escape');
  await uploaded;
  await page.goto('/?route=/read_history');
  await expect(page.getByRole('region', { name: 'Books read' }).getByRole('listitem').first()).toBeVisible();
}

const STATES: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'the Bookstore on Discover', open: openFreshMainPage },
  { name: 'the Bookstore on Male', open: (page) => openStoreTab(page, 'Male') },
  { name: 'the Bookstore on Female', open: (page) => openStoreTab(page, 'Female') },
  {
    name: 'the Library',
    open: async (page) => {
      await openMainTab(page, 'Library');
      const tabs = page.getByRole('tablist', { name: 'Categories' }).getByRole('tab');
      await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('region', { name: (await tabs.first().innerText()).trim() })).toBeVisible();
    },
  },
  {
    name: 'the My tab',
    open: async (page) => {
      await openMainTab(page, 'My');
      await expect(page.getByTestId('my-header')).toContainText(/ID:\S+/, { timeout: 20_000 });
    },
  },
  {
    name: 'the login sheet',
    open: async (page) => {
      await openMainTab(page, 'My');
      await page.getByTestId('my-header').click();
      await expect(
        page.getByRole('dialog', { name: 'Log in' }).getByRole('button', { name: 'Agreement' }),
      ).toBeVisible();
    },
  },
  { name: 'the book page', open: openBookPage },
  {
    name: 'the download question',
    open: async (page) => {
      await openBookPage(page);
      await page.getByRole('button', { name: '下载' }).click();
      await expect(page.getByTestId('ombra-default-dialog')).toBeVisible();
    },
  },
  {
    name: 'the reader with its menu',
    open: async (page) => {
      await page.goto('/?route=/reader&bookId=1002');
      await expect(page.locator('article[data-part="0"] [data-block="0"]')).toBeVisible();
      const size = page.viewportSize() ?? { width: 412, height: 915 };
      await page.touchscreen.tap(size.width / 2, size.height / 2);
      await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeVisible();
    },
  },
  {
    name: 'the search page with recent keywords',
    open: async (page) => {
      await search(page, 'magic');
      await expect(
        page.getByRole('region', { name: 'Search results' }).getByRole('listitem').first(),
      ).toBeVisible();
      // Typing again shows the keywords instead of the results.
      await page.getByRole('searchbox', { name: 'Search books' }).fill('m');
      await expect(topRoute(page).getByRole('button', { name: 'Remove magic' })).toBeVisible();
    },
  },
  {
    name: 'the search results',
    open: async (page) => {
      await search(page, 'magic');
      await expect(
        page.getByRole('region', { name: 'Search results' }).getByRole('listitem').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'the search page without a network',
    open: async (page) => {
      await openSearch(page);
      await page.context().setOffline(true);
      const field = page.getByRole('searchbox', { name: 'Search books' });
      await field.fill('magic');
      await field.press('Enter');
      await expect(topRoute(page).getByRole('button', { name: 'retry' })).toBeVisible();
    },
  },
  {
    name: 'the shelf in delete mode',
    open: async (page) => {
      await addFromReader(page, { id: '1046', name: 'Hansel and Gretel' });
      await openShelf(page);
      await page.getByRole('button', { name: 'Manage shelf' }).click();
      await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
    },
  },
  {
    name: 'the settings',
    open: async (page) => {
      await page.goto('/?route=/setting');
      await expect(page.getByRole('button', { name: 'About Us' })).toBeVisible();
    },
  },
  { name: 'the reading history', open: openHistory },
  {
    name: 'the question of the reading history',
    open: async (page) => {
      await openHistory(page);
      await page.getByRole('button', { name: 'clear' }).click();
      await expect(page.getByTestId('ombra-2btn-dialog')).toBeVisible();
    },
  },
];

interface HitArea {
  control: string;
  width: number;
  height: number;
  /** Set when the control's own centre gives the tap to something else. */
  takenBy?: string;
  /** Why the control may be smaller, when it is one of the exceptions. */
  excepted?: string;
}

/**
 * Each reachable control's hit area as the browser's hit test sees it: from the control's centre
 * along its two axes, how far a tap still lands on the control (its padding, or a pseudo-element
 * that reaches beyond it), up to the screen's edge or a neighbour that takes the tap.
 */
function hitAreas(page: Page): Promise<HitArea[]> {
  return page.evaluate(
    ({ reach, exceptions }) => {
      const CONTROL =
        'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"], [role="option"], [tabindex="0"]';
      const describe = (el: Element): string => {
        const name =
          el.getAttribute('aria-label') ??
          ((el as HTMLElement).textContent || el.getAttribute('placeholder') || '')
            .trim()
            .replace(/\s+/g, ' ');
        const route = el.closest('[data-route]')?.getAttribute('data-route') ?? '';
        return `${route} ${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[role=${el.getAttribute('role')}]` : ''} "${name.slice(0, 40)}"`;
      };
      const ownerAt = (x: number, y: number): Element | null =>
        document.elementFromPoint(x, y)?.closest(CONTROL) ?? null;
      const run = (el: Element, x: number, y: number, dx: number, dy: number): number => {
        let steps = 0;
        for (let i = 1; i <= reach; i++) {
          const px = x + dx * i;
          const py = y + dy * i;
          if (px < 0 || py < 0 || px >= innerWidth || py >= innerHeight) break;
          if (ownerAt(px, py) !== el) break;
          steps = i;
        }
        return steps;
      };
      const areas: HitArea[] = [];
      for (const el of document.querySelectorAll(CONTROL)) {
        if (el.closest('[inert], [aria-hidden="true"]') || (el as HTMLButtonElement).disabled) continue;
        const box = el.getBoundingClientRect();
        // A 1 by 1 control is one only the keyboard and a screen reader reach (a list's Refresh).
        if (box.width <= 1 || box.height <= 1) continue;
        // Only what lies whole on the screen: a tab scrolled half out is measured where it shows.
        if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) continue;
        if (getComputedStyle(el).visibility === 'hidden') continue;
        const x = Math.floor(box.left + box.width / 2) + 0.5;
        const y = Math.floor(box.top + box.height / 2) + 0.5;
        const owner = ownerAt(x, y);
        if (owner !== el) {
          // Under a scrim it is out of reach on purpose, and a scrolling region's centre may hold a
          // control of its own; under a neighbour's hit area it is a fault.
          if (owner !== null && !el.contains(owner))
            areas.push({ control: describe(el), width: 0, height: 0, takenBy: describe(owner) });
          continue;
        }
        const excepted = exceptions.find((e) => el.matches(e.selector))?.reason;
        areas.push({
          control: describe(el),
          ...(excepted ? { excepted } : {}),
          width: 1 + run(el, x, y, -1, 0) + run(el, x, y, 1, 0),
          height: 1 + run(el, x, y, 0, -1) + run(el, x, y, 0, 1),
        });
      }
      return areas;
    },
    { reach: MIN_SIDE * 2, exceptions: EXCEPTIONS },
  );
}

const line = (a: HitArea): string =>
  `${a.width}×${a.height} ${a.control}${a.takenBy ? ` taken by ${a.takenBy}` : ''}${a.excepted ? ` (excepted: ${a.excepted})` : ''}`;

for (const state of STATES) {
  test(`every control of ${state.name} takes a tap over 48 by 48`, async ({ page }) => {
    await state.open(page);
    // Sheets and pages finish sliding in first.
    await finishAnimations(page);
    const areas = await hitAreas(page);
    await test.info().attach('hit areas', { body: areas.map(line).join('\n'), contentType: 'text/plain' });
    expect(areas.length).toBeGreaterThan(0);
    const small = areas.filter((a) => {
      const side = (a.excepted ? MIN_EXCEPTED_SIDE : MIN_SIDE) - ROUNDING;
      return a.takenBy !== undefined || a.width < side || a.height < side;
    });
    expect(small.map(line)).toEqual([]);
  });
}
