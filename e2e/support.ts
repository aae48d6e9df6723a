// What the end-to-end tests share: reading back what the reference backend collected, and the
// accessibility check every page passes.
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, expect, type Page } from '@playwright/test';

export interface Collected {
  id: number;
  name: string;
  payload: Record<string, unknown>;
}

/** A name that begins with `text`, then a space or nothing: a book's name, then what else its tile shows. */
export function startsWith(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?= |$)`);
}

// Uploads go out in batches every 15 s, so reading them back takes a little longer than that.
export const UPLOAD_WAIT = { timeout: 40_000, intervals: [1000] };

/** The backend's answer: a page of events, and "next" to ask for the page after it when one follows. */
interface EventsPage {
  events: Collected[];
  next?: number;
  lastId: number;
}

/** Every event of a service collected after the event `since`, read back a page at a time. */
export async function collected(
  request: APIRequestContext,
  service: string,
  since: number,
): Promise<Collected[]> {
  const all: Collected[] = [];
  for (let after: number | undefined = since; after !== undefined; ) {
    const reply = await request.get(`/debug/events?service=${service}&since=${after}`);
    expect(reply.ok()).toBe(true);
    const page = (await reply.json()) as EventsPage;
    all.push(...page.events);
    after = page.next;
  }
  return all;
}

/** The install id the page's analytics report under, once the app has made it. */
export async function installIdOf(page: Page): Promise<string> {
  const read = () =>
    page.evaluate(() => (localStorage.getItem('talewise.install_id') ?? '').replace(/^s:/, ''));
  await expect.poll(read).not.toBe('');
  return read();
}

/**
 * Whether a Sensors event came from this install: its distinct id is the install id until the
 * user signs in, and the install id rides along as "n_distinct_id" on every event.
 */
export function fromInstall(installId: string): (e: Collected) => boolean {
  return (e) =>
    e.payload.distinct_id === installId ||
    (e.payload.properties as Record<string, unknown> | undefined)?.n_distinct_id === installId;
}

export async function lastEventId(request: APIRequestContext): Promise<number> {
  const reply = await request.get('/debug/events?limit=1');
  return ((await reply.json()) as EventsPage).lastId;
}

/**
 * Text whose colours the app's design fixes below axe's contrast ratio: the greys of descriptions, tag
 * lines, the search hint and the unselected tabs, the red of the selected tab and main-tab label, the
 * white-on-coral button of the placeholders, the grey flat text buttons (the "clear" of a title
 * bar), the grey footer of a paged list, the red answers of the yes/no dialog, in the reader the
 * coral tag chips, the pale end line and the coral label of an active menu button, on the book page
 * the white-on-blue read button and the blue "确定" of the download question, and on the shelf the
 * coral Cancel and the "Taken Down" badge. Only the colour-contrast rule is waived for them; every
 * other rule still holds.
 */
export const DESIGN_COLOURS = [
  '[data-text="desc"]',
  '[data-text="tag-line"]',
  '[data-text="hint"]',
  '[role="tab"]',
  'nav[aria-label="Main"] [aria-current="page"]',
  '[data-no-page] button',
  '[data-text="read-tag"]',
  '[data-reader-end]',
  '[data-menu-bar] [aria-pressed="true"]',
  '[data-text="flat"]',
  '[data-text="list-footer"]',
  '[data-testid="ombra-2btn-dialog"] button',
  '[data-text="read-button"]',
  '[data-text="dialog-confirm"]',
  '[data-text="cancel"]',
  '[data-text="taken-down"]',
];

/** The rules checked: WCAG 2.2 levels A and AA, and the best practices axe runs by default. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/** Fails on any serious or critical axe finding in what the page shows. */
export async function expectAccessible(page: Page): Promise<void> {
  // A toast or a page caught mid-fade has, for that moment, less contrast than it is drawn with:
  // let the finite animations end first (a spinner's endless one is left running).
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY))
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]),
  );
  const { violations } = await new AxeBuilder({ page })
    // Shipped switched off as experimental; a control whose name hides its visible text is one
    // speech-input users cannot call by what they see. (options() replaces what withTags set.)
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .withTags(WCAG_TAGS)
    .analyze();
  const grave: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const targets: string[] = [];
    for (const node of v.nodes) {
      const target = node.target.join(' ');
      if (v.id === 'color-contrast' && (await isDesignColour(page, target))) continue;
      targets.push(target);
    }
    if (targets.length > 0) grave.push(`${v.id}: ${targets.join(', ')}`);
  }
  expect(grave).toEqual([]);
}

function isDesignColour(page: Page, target: string): Promise<boolean> {
  return page.evaluate(
    ([selector, fixed]) => {
      const element = document.querySelector(selector);
      return element !== null && fixed.some((f) => element.closest(f) !== null);
    },
    [target, DESIGN_COLOURS] as const,
  );
}

/**
 * Opens the app on its main page with an empty shelf and waits for the shelf to turn the page to
 * the bookstore, which it does by itself a moment after its first load. A later start first shows
 * the start-up book's splash for a few seconds.
 */
export async function openFreshMainPage(page: Page): Promise<void> {
  await page.goto('/');
  const nav = page.getByRole('navigation', { name: 'Main' });
  await expect(nav.getByRole('button', { name: 'Bookstore' })).toHaveAttribute('aria-current', 'page', {
    timeout: 15_000,
  });
}

/** Opens the book in the reader and puts it on the shelf with the menu's Add button. */
export async function addFromReader(page: Page, book: { id: string; name: string }): Promise<void> {
  await page.goto(`/?route=/reader&bookId=${book.id}`);
  await expect(page.getByRole('heading', { level: 1, name: book.name })).toBeVisible();
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  await page.touchscreen.tap(size.width / 2, size.height / 2);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Added', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
}

/** Switches on a backend fault for one API path (cleared with DELETE /debug/faults). */
export async function fault(page: Page, path: string, body: Record<string, unknown>): Promise<void> {
  const reply = await page.request.post('/debug/faults', { data: { path, ...body } });
  expect(reply.ok()).toBe(true);
}
