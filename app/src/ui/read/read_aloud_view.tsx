import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { useRegion } from '../../toolkit/use_logic';
import { cssColor } from '../../widgets/custom_widget';
import { ALOUD_RATES, type ReadAloudLogic } from './read_aloud_logic';
import styles from './read_aloud_view.module.css';
import { MENU_HIGHLIGHT, ReadConfig, type ReadMode, withAlpha } from './read_config';
import { MENU_BAR, MENU_SLIDE_MS, type ReadMenuLogic } from './read_menu_logic';
import type { ReadingPosition } from './reading_place';
import { PLACE_ATTRS } from './use_reading_place';

// Reading aloud on screen: the "Listen" control of the menu's top bar, the controls while the
// voice reads, and the paragraph it reads, marked and kept in view.

const MENU = 'assets/images/read_menu';
const LISTEN_ICONS: Readonly<Record<ReadMode, string>> = {
  day: `${MENU}/icon_listen_black.png`,
  night: `${MENU}/icon_listen_gray.png`,
};
const LISTEN_ACTIVE_ICON = `${MENU}/icon_listen_red.png`;

/** The quiet background of the paragraph being read. */
const SPOKEN_BG: Readonly<Record<ReadMode, number>> = {
  day: withAlpha(MENU_HIGHLIGHT.color, 0x1a),
  night: withAlpha(0xffffffff, 0x17),
};

/** The voice's paragraph is brought this far down the screen when it has left it. */
const FOLLOW_AT = 0.2;
/** Keys that scroll the list: the reader moving it by hand. */
const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

/** "Listen", at the right end of the menu's top bar: pressed while the voice reads. */
export function ListenButton({
  aloud,
  from,
}: {
  aloud: ReadAloudLogic;
  from: () => ReadingPosition | undefined;
}): ReactNode {
  useRegion(aloud);
  const on = aloud.active;
  const color = on ? MENU_HIGHLIGHT.color : ReadConfig.palette.menuLabelColor;
  return (
    <button
      type="button"
      className={styles.listen}
      onClick={() => aloud.toggle(from())}
      aria-pressed={on}
      data-menu="listen"
    >
      <img
        src={on ? LISTEN_ACTIVE_ICON : LISTEN_ICONS[ReadConfig.readMode]}
        alt=""
        width={24}
        height={24}
        draggable={false}
      />
      <span style={{ color: cssColor(color) }}>Listen</span>
    </button>
  );
}

function Icon({ d }: { d: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" focusable="false">
      <path d={d} fill="currentColor" />
    </svg>
  );
}

const ICON = {
  previous: 'M6 5h2v14H6zM20 5v14L9.5 12z',
  next: 'M16 5h2v14h-2zM4 5v14l10.5-7z',
  pause: 'M7 5h3.5v14H7zm6.5 0H17v14h-3.5z',
  play: 'M8 5v14l11-7z',
  stop: 'M6 6h12v12H6z',
};

function statusText(aloud: ReadAloudLogic): string {
  switch (aloud.state) {
    case 'loading':
      return 'Loading the next part';
    case 'paused':
      return 'Paused';
    default:
      return 'Reading aloud';
  }
}

function rateLabel(rate: number): string {
  return `${rate}×`;
}

/**
 * The controls while the voice reads, above the bottom of the screen (and above the menu's bottom
 * bar while it shows). `onStopped` takes the focus once they go.
 */
export function ReadAloudBar({
  aloud,
  menu,
  onStopped,
}: {
  aloud: ReadAloudLogic;
  menu: ReadMenuLogic | undefined;
  onStopped: () => void;
}): ReactNode {
  useRegion(aloud);
  // The controls rise above the menu's bottom bar while it shows.
  useRegion(menu ?? aloud);
  const pause = useRef<HTMLButtonElement>(null);
  const active = aloud.active;
  // Started from the menu, which then slides away: the focus moves to the controls.
  useEffect(() => {
    if (!active) return;
    const focused = document.activeElement;
    if (!focused || focused === document.body || focused.closest('[data-menu-bar]')) pause.current?.focus();
  }, [active]);
  if (!active) return null;
  const palette = ReadConfig.palette;
  const text = cssColor(palette.textColor);
  const lift =
    menu && !menu.isHidden ? (menu.isFontMenu ? MENU_BAR.bottomWithFontPanel : MENU_BAR.bottom) : 0;
  const style = {
    background: cssColor(palette.bgColor1),
    color: text,
    '--lift': `${lift}px`,
    '--slide-ms': `${MENU_SLIDE_MS}ms`,
    '--field-bg': cssColor(palette.bgFontSizeColor),
  } as CSSProperties;
  const paused = aloud.state === 'paused';
  const stop = () => {
    aloud.stop();
    onStopped();
  };
  return (
    <section
      className={`${styles.bar} ${lift > 0 ? styles.lifted : ''}`}
      style={style}
      aria-label="Reading aloud"
      data-aloud-bar=""
    >
      {!aloud.following && (
        <button type="button" className={styles.backToVoice} onClick={() => aloud.follow()}>
          Back to the voice
        </button>
      )}
      <p className="visually-hidden" aria-live="polite">
        {statusText(aloud)}
      </p>
      <div className={styles.transport}>
        <button type="button" className={styles.key} onClick={() => aloud.previous()}>
          <Icon d={ICON.previous} />
          <span>Previous</span>
        </button>
        <button
          ref={pause}
          type="button"
          className={`${styles.key} ${styles.main}`}
          onClick={() => aloud.togglePause()}
        >
          <span className={styles.round} style={{ background: cssColor(MENU_HIGHLIGHT.color) }}>
            <Icon d={paused ? ICON.play : ICON.pause} />
          </span>
          <span>{paused ? 'Resume' : 'Pause'}</span>
        </button>
        <button type="button" className={styles.key} onClick={() => aloud.next()}>
          <Icon d={ICON.next} />
          <span>Next</span>
        </button>
      </div>
      <div className={styles.settings}>
        <label className={styles.field}>
          <span>Speed</span>
          <select
            value={aloud.rate}
            onChange={(e) => aloud.setRate(Number(e.target.value))}
            style={{ color: text }}
          >
            {ALOUD_RATES.map((rate) => (
              <option key={rate} value={rate}>
                {rateLabel(rate)}
              </option>
            ))}
          </select>
        </label>
        <label className={`${styles.field} ${styles.voice}`}>
          <span>Voice</span>
          <select
            value={aloud.voiceId ?? ''}
            onChange={(e) => aloud.setVoice(e.target.value === '' ? undefined : e.target.value)}
            style={{ color: text }}
          >
            <option value="">Default</option>
            {aloud.voices.map((voice) => (
              <option key={voice.id} value={voice.id}>
                {voice.name}
              </option>
            ))}
          </select>
        </label>
        <button type="button" className={`${styles.key} ${styles.stop}`} onClick={stop}>
          <Icon d={ICON.stop} />
          <span>Stop</span>
        </button>
      </div>
    </section>
  );
}

function paragraphIn(list: HTMLElement, part: number, paragraph: number): HTMLElement | null {
  return list.querySelector<HTMLElement>(
    `article[${PLACE_ATTRS.part}="${part}"] [${PLACE_ATTRS.block}="${paragraph}"]`,
  );
}

function markParagraph(element: HTMLElement, color: string | undefined): void {
  if (color === undefined) {
    element.style.removeProperty('background-color');
    element.style.removeProperty('box-shadow');
    element.style.removeProperty('border-radius');
    return;
  }
  element.style.backgroundColor = color;
  // The tint reaches a little past the text, as a highlighter would.
  element.style.boxShadow = `0 0 0 6px ${color}`;
  element.style.borderRadius = '2px';
}

/** Brings `element` into the part of the list the controls leave free, when it is out of it. */
function keepInView(list: HTMLElement, element: HTMLElement): void {
  const view = list.getBoundingClientRect();
  const bar = list.parentElement?.querySelector('[data-aloud-bar]')?.getBoundingClientRect();
  const bottom = bar ? Math.min(view.bottom, bar.top) : view.bottom;
  const box = element.getBoundingClientRect();
  if (box.top >= view.top && box.bottom <= bottom) return;
  // At once, as a page turns: a smooth scroll still running when the reader taps for the menu
  // would put the menu away again.
  list.scrollTop += box.top - view.top - FOLLOW_AT * (bottom - view.top);
}

/**
 * Marks the voice's paragraph and, while following, keeps it on screen; scrolling by hand stops
 * the following. The open menu is left alone (the list scrolling puts it away): the paragraph is
 * brought back once it closes. Draws nothing itself.
 */
export function VoiceFollower({
  aloud,
  menu,
  list,
}: {
  aloud: ReadAloudLogic;
  menu: ReadMenuLogic | undefined;
  list: HTMLElement | null;
}): ReactNode {
  useRegion(aloud);
  useRegion(menu ?? aloud);
  const marked = useRef<HTMLElement | null>(null);
  const current = aloud.current;
  const part = current?.part;
  const paragraph = current?.paragraph;
  const following = aloud.following && (menu?.isHidden ?? true);
  const color = cssColor(SPOKEN_BG[ReadConfig.readMode]);

  useEffect(() => {
    if (!list) return undefined;
    const byHand = (e: Event) => {
      if (e instanceof KeyboardEvent && (!SCROLL_KEYS.has(e.key) || e.target !== list)) return;
      aloud.stopFollowing();
    };
    const kinds = ['wheel', 'touchmove', 'keydown'] as const;
    for (const kind of kinds) list.addEventListener(kind, byHand, { passive: true });
    return () => {
      for (const kind of kinds) list.removeEventListener(kind, byHand);
    };
  }, [aloud, list]);

  useLayoutEffect(() => {
    if (!list || part === undefined || paragraph === undefined) return undefined;
    let frame = 0;
    let tries = 0;
    // The paragraph's part may only now be drawn (the voice went on into part 1): wait for it.
    const place = () => {
      const element = paragraphIn(list, part, paragraph);
      if (!element) {
        if (tries++ < 60) frame = requestAnimationFrame(place);
        return;
      }
      marked.current = element;
      markParagraph(element, color);
      if (following) {
        keepInView(list, element);
        // A paragraph in a run not yet laid out moves once it is: place it again.
        frame = requestAnimationFrame(() => keepInView(list, element));
      }
    };
    place();
    return () => {
      cancelAnimationFrame(frame);
      if (marked.current) markParagraph(marked.current, undefined);
      marked.current = null;
    };
  }, [list, part, paragraph, following, color]);

  return null;
}
