import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support';

// Reading aloud in Chromium: the browser's own Speech Synthesis where it has a voice. Headless
// Chromium on Linux usually has none (no speech service runs); only then a stand-in takes the
// place of the synthesis, "speaking" each utterance for a moment, so the voice's moving on and
// the place it keeps are tested all the same.

const BOOK = { id: '1001', name: 'A Scandal in Bohemia' };

const list = (page: Page) => page.locator('[data-reader-list]');
const topBar = (page: Page) => page.locator('[data-menu-bar="top"]');
const controls = (page: Page) => page.getByRole('region', { name: 'Reading aloud' });
const listen = (page: Page) => page.getByRole('button', { name: 'Listen' });

/** Whether the browser lists a voice, asked as a page would: at once, then after voiceschanged. */
async function browserHasVoices(page: Page): Promise<boolean> {
  await page.goto('/healthz');
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const synth = globalThis.speechSynthesis;
        if (!synth) return resolve(false);
        if (synth.getVoices().length > 0) return resolve(true);
        const done = () => resolve(synth.getVoices().length > 0);
        synth.addEventListener('voiceschanged', done, { once: true });
        setTimeout(done, 2000);
      }),
  );
}

/** A synthesis that speaks nothing aloud: each utterance ends after a moment (shorter when faster). */
function installStandIn(): void {
  const voice = {
    voiceURI: 'stand-in-en',
    name: 'Stand-in English',
    lang: 'en-US',
    default: true,
    localService: true,
  };
  type Listener = (e: { error?: string }) => void;
  class StandInUtterance {
    text: string;
    lang = '';
    rate = 1;
    voice: unknown = null;
    onend: Listener | null = null;
    onerror: Listener | null = null;
    constructor(text: string) {
      this.text = text;
    }
  }
  let current: { utterance: StandInUtterance; timer: ReturnType<typeof setTimeout> } | undefined;
  const spoken: string[] = [];
  const synth = Object.assign(new EventTarget(), {
    paused: false,
    get speaking() {
      return current !== undefined;
    },
    pending: false,
    getVoices: () => [voice],
    speak(utterance: StandInUtterance) {
      spoken.push(utterance.text);
      const timer = setTimeout(() => {
        current = undefined;
        utterance.onend?.({});
      }, 400 / utterance.rate);
      current = { utterance, timer };
    },
    cancel() {
      const was = current;
      current = undefined;
      if (!was) return;
      clearTimeout(was.timer);
      was.utterance.onerror?.({ error: 'canceled' });
    },
    pause() {},
    resume() {},
  });
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: StandInUtterance, configurable: true });
  Object.defineProperty(window, '__spoken', { value: spoken });
}

test.beforeEach(async ({ page }) => {
  if (!(await browserHasVoices(page))) await page.addInitScript(installStandIn);
});

async function openBook(page: Page): Promise<void> {
  await page.goto(`/?route=/reader&bookId=${BOOK.id}&bookName=${encodeURIComponent(BOOK.name)}`);
  await expect(list(page).locator('article[data-part="0"] [data-block]').first()).toBeVisible({
    timeout: 15_000,
  });
}

async function openMenu(page: Page): Promise<void> {
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  await page.touchscreen.tap(size.width / 2, size.height / 2);
  await expect(topBar(page)).toHaveAttribute('aria-hidden', 'false');
}

/** The paragraph marked as the one being read, as "part/index"; undefined when none is. */
function marked(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const element = document.querySelector<HTMLElement>('[data-block][style*="background-color"]');
    const part = element?.closest('article')?.getAttribute('data-part');
    return element && part ? `${part}/${element.getAttribute('data-block')}` : undefined;
  });
}

/** The paragraph the list's top edge cuts through, as "part/index". */
function paragraphAtTop(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-reader-list]');
    if (!list) return undefined;
    const edge = list.getBoundingClientRect().top;
    let found: string | undefined;
    for (const block of list.querySelectorAll('article[data-part] [data-block]')) {
      const box = block.getBoundingClientRect();
      if (box.top <= edge + 1 && box.bottom > edge) {
        found = `${block.closest('article')?.getAttribute('data-part')}/${block.getAttribute('data-block')}`;
      }
    }
    return found;
  });
}

/** Scrolls the list to put paragraph `index` of part 0 at its top, as the reader would by hand. */
async function scrollToParagraph(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => {
    const list = document.querySelector('[data-reader-list]');
    const block = list?.querySelector(`article[data-part="0"] [data-block="${i}"]`);
    if (!list || !block) throw new Error('no such paragraph');
    list.scrollTop += block.getBoundingClientRect().top - list.getBoundingClientRect().top;
  }, index);
}

test('Listen reads from the paragraph on screen, marks it as it moves on, and keeps the place', async ({
  page,
}) => {
  await openBook(page);
  await scrollToParagraph(page, 10);
  await expect.poll(() => paragraphAtTop(page)).toBe('0/10');
  await openMenu(page);
  await expect(listen(page)).toHaveAttribute('aria-pressed', 'false');
  await listen(page).click();

  // The menu goes, the controls come with the focus on Pause, and paragraph 10 is read first.
  await expect(topBar(page)).toHaveAttribute('aria-hidden', 'true');
  await expect(controls(page)).toBeVisible();
  await expect(controls(page).getByRole('button', { name: 'Pause' })).toBeFocused();
  await expect.poll(() => marked(page)).toBe('0/10');
  // The voice moves on, and the mark with it, kept on screen.
  await expect.poll(() => marked(page), { timeout: 60_000 }).toBe('0/12');
  await expect(page.locator('article[data-part="0"] [data-block="12"]')).toBeInViewport();

  // Pause holds the voice at its paragraph; Resume goes on from there.
  await controls(page).getByRole('button', { name: 'Pause' }).click();
  await expect(controls(page).getByRole('button', { name: 'Resume' })).toBeVisible();
  const pausedAt = await marked(page);
  await page.waitForTimeout(1000);
  expect(await marked(page)).toBe(pausedAt);

  // Scrolling by hand leaves the voice's paragraph off screen until "Back to the voice".
  const back = page.getByRole('button', { name: 'Back to the voice' });
  await expect(back).toBeHidden();
  await list(page).hover();
  await page.mouse.wheel(0, 4000);
  await expect(back).toBeVisible();
  await expect(
    page.locator(`article[data-part="0"] [data-block="${pausedAt?.split('/')[1]}"]`),
  ).not.toBeInViewport();
  await back.click();
  await expect(back).toBeHidden();
  await expect(
    page.locator(`article[data-part="0"] [data-block="${pausedAt?.split('/')[1]}"]`),
  ).toBeInViewport();

  // The place is the voice's: the book opens there again.
  await page.waitForTimeout(1000);
  await openBook(page);
  await expect.poll(() => paragraphAtTop(page)).toBe(pausedAt);
});

test('the controls are named, reachable by keyboard and pass axe by day and by night', async ({ page }) => {
  await openBook(page);
  for (const mode of ['day', 'night'] as const) {
    if (mode === 'night') {
      await openMenu(page);
      await page.getByRole('button', { name: 'Night' }).click();
    }
    await openMenu(page);
    await page.waitForTimeout(600);
    await page.screenshot({ path: test.info().outputPath(`listen-menu-${mode}.png`) });
    await listen(page).press('Enter');
    await expect(controls(page)).toBeVisible();
    const speed = controls(page).getByRole('combobox', { name: 'Speed' });
    const voice = controls(page).getByRole('combobox', { name: 'Voice' });
    await expect(speed).toHaveValue(mode === 'day' ? '1' : '1.5');
    await speed.selectOption('1.5');
    await expect(voice).toBeEnabled();
    for (const name of ['Previous', 'Pause', 'Next', 'Stop']) {
      await expect(controls(page).getByRole('button', { name })).toBeVisible();
    }
    await page.waitForTimeout(600);
    await page.screenshot({ path: test.info().outputPath(`listen-controls-${mode}.png`) });
    await expectAccessible(page);

    // With the menu open the controls stand above its bottom bar, and Listen shows it reads.
    await openMenu(page);
    await expect(listen(page)).toHaveAttribute('aria-pressed', 'true');
    await page.waitForTimeout(600);
    await page.screenshot({ path: test.info().outputPath(`listen-controls-menu-${mode}.png`) });
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await expect(topBar(page)).toHaveAttribute('aria-hidden', 'true');

    // Stop from the keyboard ends it and gives the focus back to the text.
    await controls(page).getByRole('button', { name: 'Stop' }).press('Enter');
    await expect(controls(page)).toBeHidden();
    await expect(list(page)).toBeFocused();
    expect(await marked(page)).toBeUndefined();
  }
  // The speed chosen is kept for the next time.
  await page.reload();
  await expect(list(page).locator('article[data-part="0"] [data-block]').first()).toBeVisible({
    timeout: 15_000,
  });
  await openMenu(page);
  await listen(page).click();
  await expect(controls(page).getByRole('combobox', { name: 'Speed' })).toHaveValue('1.5');
});
