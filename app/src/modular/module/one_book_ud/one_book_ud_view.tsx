import { BookButton, clampText, cover } from '../book_parts';
import type { OneBookUdLogic } from './one_book_ud_logic';
import styles from './one_book_ud_view.module.css';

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
