import { useState, useSyncExternalStore } from 'react';
import { screenWidth } from '../../global/screen_size';
import { fontsMeasuredWith, measureText, onFontsLoaded } from '../../toolkit/text_measure';
import { describeCut, MEASURED_ABOVE, MORE_LABEL, MORE_TAIL } from './book_describe_cut';
import styles from './book_describe_page.module.css';

const FONT_SIZE = 14;
const MAX_LINES = 4;
/** The description sits 15 in from both sides of the screen. */
const SIDE_INSETS = 30;

/** What the description view keeps between builds, for the text it last measured. */
export interface BookDescribeState {
  text: string;
  cutLength: number;
  overflow: boolean;
  expanded: boolean;
  /** The fonts the cut was measured with (see `fontsMeasuredWith`). */
  fonts: number;
}

function overflowsFourLines(candidate: string): boolean {
  const maxWidth = screenWidth() - SIDE_INSETS;
  return measureText(candidate, { fontSize: FONT_SIZE, maxWidth }).lines > MAX_LINES;
}

/**
 * The state for this build: reset for a new text, measured again (still expanded or not) once the
 * fonts it was measured with have changed, and measured while the cut is still small.
 */
function nextState(state: BookDescribeState, text: string, fonts: number): BookDescribeState {
  let next = state;
  if (state.text !== text) next = { text, cutLength: 1, overflow: false, expanded: false, fonts };
  else if (state.fonts !== fonts) next = { ...state, cutLength: 1, overflow: false, fonts };
  if (next.cutLength <= MEASURED_ABOVE) {
    const cut = describeCut(text, next.cutLength, overflowsFourLines);
    if (cut.cutLength !== next.cutLength || cut.overflow !== next.overflow) next = { ...next, ...cut };
  }
  return next;
}

/**
 * A book's description: in full when it fits in four lines, else cut with "...  展开" and
 * expanded or collapsed by a tap on it.
 */
export function BookDescribeWidget({ text }: { text: string }) {
  const [state, setState] = useState<BookDescribeState>(() => ({
    text,
    cutLength: MEASURED_ABOVE,
    overflow: false,
    expanded: false,
    fonts: fontsMeasuredWith(),
  }));
  const fonts = useSyncExternalStore(onFontsLoaded, fontsMeasuredWith, fontsMeasuredWith);
  const current = nextState(state, text, fonts);
  if (current !== state) setState(current);

  if (text === '') return null;
  if (!current.overflow) return <p className={styles.text}>{text}</p>;
  return (
    <button
      type="button"
      className={`${styles.text} ${styles.toggle}`}
      aria-expanded={current.expanded}
      onClick={() => setState({ ...current, expanded: !current.expanded })}
    >
      {current.expanded ? (
        text
      ) : (
        <>
          {text.slice(0, current.cutLength)}
          {MORE_TAIL}
          <span className={styles.more} data-text="expand">
            {MORE_LABEL}
          </span>
        </>
      )}
    </button>
  );
}
