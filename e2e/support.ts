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

/** WCAG's contrast ratio of two opaque ARGB colours (0xAARRGGBB), to two decimals as axe gives it. */
export function contrast(foreground: number, background: number): number {
  const luminance = (argb: number) => {
    const [r, g, b] = [16, 8, 0].map((shift) => {
      const c = ((argb >>> shift) & 0xff) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a) as [
    number,
    number,
  ];
  return Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100;
}

/** An ARGB colour whose alpha is below 255, as it shows over an opaque backdrop. */
export function over(argb: number, backdrop: number): number {
  const alpha = (argb >>> 24) / 255;
  const channel = (shift: number) =>
    Math.round(((argb >>> shift) & 0xff) * alpha + ((backdrop >>> shift) & 0xff) * (1 - alpha));
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

const WHITE = 0xffffffff;
const PAGE_GREY = 0xfff6f6f6;
const LIGHT_GREY = 0xffa7a9b2;
const PALE_GREY = 0xffcbcbcb;
const RED = 0xfffd301d;
const CORAL = 0xfff76767;
const BLUE = 0xff3091f5;

/**
 * Text whose colours the app's design fixes below axe's contrast ratio: each the exact element axe
 * reports and the ratio its two colours make. Only the colour-contrast rule is waived for them, and
 * only at that ratio: a colour that drifts, or the same element in another colour, still fails.
 */
export const DESIGN_COLOURS: { selector: string; what: string; ratio: number }[] = [
  { selector: '[data-text="desc"]', what: 'a book description', ratio: contrast(LIGHT_GREY, WHITE) },
  { selector: '[data-text="desc"]', what: 'a book row description', ratio: contrast(PALE_GREY, WHITE) },
  { selector: '[data-text="tag-line"]', what: 'a tag line', ratio: contrast(PALE_GREY, WHITE) },
  { selector: '[data-text="hint"]', what: 'the search bar hint', ratio: contrast(LIGHT_GREY, WHITE) },
  { selector: '[role="tab"][aria-selected="false"]', what: 'a tab', ratio: contrast(LIGHT_GREY, PAGE_GREY) },
  {
    selector: '[role="tab"][aria-selected="true"]',
    what: 'the selected tab',
    ratio: contrast(RED, PAGE_GREY),
  },
  {
    selector: 'nav[aria-label="Main"] [aria-current="page"] > span',
    what: "the selected main tab's label",
    ratio: contrast(CORAL, WHITE),
  },
  { selector: '[data-text="no-page-button"]', what: "a placeholder's button", ratio: contrast(WHITE, CORAL) },
  {
    selector: '[data-text="read-tag"]',
    what: "a tag chip in the reader's author block",
    ratio: contrast(RED, over(0xb3fde5db, PAGE_GREY)),
  },
  {
    selector: '[data-reader-end] > p',
    what: "the reader's end line",
    ratio: contrast(0xffd8d8d8, PAGE_GREY),
  },
  {
    selector: '[data-menu-bar] [aria-pressed="true"] > span',
    what: "an active reader menu button's label",
    ratio: contrast(RED, WHITE),
  },
  { selector: '[data-text="flat"]', what: 'a flat text button', ratio: contrast(0xff9e9e9e, WHITE) },
  {
    selector: '[data-testid="ombra-2btn-dialog"] > button',
    what: 'an answer of the yes/no dialog',
    ratio: contrast(RED, WHITE),
  },
  {
    selector: '[data-text="read-button"]',
    what: "the book page's read button",
    ratio: contrast(WHITE, 0xff2679e7),
  },
  { selector: '[data-text="expand"]', what: 'the "展开" of a cut description', ratio: contrast(BLUE, WHITE) },
  {
    selector: '[data-text="dialog-confirm"]',
    what: 'the "确定" of the download question',
    ratio: contrast(BLUE, WHITE),
  },
  { selector: '[data-text="cancel"]', what: "the shelf's Cancel", ratio: contrast(RED, PAGE_GREY) },
];

/** The rules checked: WCAG 2.2 levels A and AA, and the best practices axe runs by default. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/** Lets the page's finite animations end (a spinner's endless one is left running), for at most 2 s. */
export async function finishAnimations(page: Page): Promise<void> {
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
}

/** Every refusal the policy makes in the page or any frame of it, as "directive blocked-address". */
export function watchRefusals(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refused.push(message.text());
  });
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Content Security Policy: ${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return refused;
}

/** Fails on any serious or critical axe finding in what the page shows. */
export async function expectAccessible(page: Page): Promise<void> {
  // A toast or a page caught mid-fade has, for that moment, less contrast than it is drawn with:
  // let the finite animations end first (a spinner's endless one is left running).
  await finishAnimations(page);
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
      if (v.id === 'color-contrast' && (await isDesignColour(page, target, contrastOf(node)))) continue;
      targets.push(target);
    }
    if (targets.length > 0) grave.push(`${v.id}: ${targets.join(', ')}`);
  }
  expect(grave).toEqual([]);
}

/** The contrast ratio axe measured for a colour-contrast finding. */
function contrastOf(node: { any: { data?: unknown }[] }): number | undefined {
  const data = node.any[0]?.data as { contrastRatio?: unknown } | undefined;
  return typeof data?.contrastRatio === 'number' ? data.contrastRatio : undefined;
}

function isDesignColour(page: Page, target: string, ratio: number | undefined): Promise<boolean> {
  if (ratio === undefined) return Promise.resolve(false);
  const waivers = DESIGN_COLOURS.filter((c) => Math.abs(c.ratio - ratio) < 0.015).map((c) => c.selector);
  return page.evaluate(
    ([selector, fixed]) => {
      const element = document.querySelector(selector);
      return element !== null && fixed.some((f) => element.matches(f));
    },
    [target, waivers] as const,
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
  // A fresh install's first start: the databases are created before the book shows.
  await expect(page.getByRole('heading', { level: 1, name: book.name })).toBeVisible({ timeout: 15_000 });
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
