import { measureText, type TextStyle } from '../../../toolkit/text_measure';
import { BookButton, clampText, cover } from '../book_parts';
import type { OneBookUdLogic } from './one_book_ud_logic';
import styles from './one_book_ud_view.module.css';

// The card's text as its style sheet sets it: each line 10 below what is above it and 14 in from
// the sides, the card's padding below.
const TEXT_GAP = 10;
const TEXT_INSET = 14;
const PADDING_BOTTOM = 16;
const NAME: TextStyle & { maxLines: number } = { fontSize: 15, lineHeight: 1.3, maxLines: 2 };
const DESC: TextStyle & { maxLines: number } = { fontSize: 12, lineHeight: 1.4, maxLines: 4 };

function clampedHeight(
  text: string,
  { maxLines, ...style }: TextStyle & { maxLines: number },
  width: number,
) {
  // The lines wrap as in normal white-space, where a line break is a space.
  const { lines } = measureText(text.replace(/\s+/g, ' '), { ...style, maxWidth: width });
  return Math.min(lines, maxLines) * style.fontSize * (style.lineHeight ?? 1);
}

/**
 * The card's height from its book alone, before it is drawn: the cover, then the name and the
 * description as they wrap at the card's width. A feed lays cards out by it until they are drawn.
 */
export function oneBookUdHeight(logic: OneBookUdLogic): number {
  const textWidth = logic.width - 2 * TEXT_INSET;
  return (
    logic.coverHeight +
    TEXT_GAP +
    clampedHeight(logic.name, NAME, textWidth) +
    TEXT_GAP +
    clampedHeight(logic.book?.desc ?? '', DESC, textWidth) +
    PADDING_BOTTOM
  );
}

/** A card of the two-column feed: a tall cover (square for the second book), its title and blurb. */
export function OneBookUdPage({ logic }: { logic: OneBookUdLogic }) {
  const book = logic.book;
  if (!book) return null;
  return (
    <BookButton
      name={logic.name}
      onTap={() => logic.onTap()}
      className={styles.card}
      style={{ width: logic.width }}
    >
      {cover(book, '', logic.width, logic.coverHeight, {
        radius: 18,
        // Covers are portrait, so covering the square box draws them to its width.
        fit: logic.square ? 'cover' : 'fill',
        placeholder: logic.placeholder,
      })}
      {clampText('name', logic.name, 2, styles.name)}
      {clampText('desc', book.desc ?? '', 4, styles.desc)}
    </BookButton>
  );
}
