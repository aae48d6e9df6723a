import { BookButton, cover, tagChip } from '../book_parts';
import type { OneBookTagUdLogic } from './one_book_tag_ud_logic';
import styles from './one_book_tag_ud_view.module.css';

/** A cover with the book's tag under it. */
export function OneBookTagUdPage({ logic }: { logic: OneBookTagUdLogic }) {
  const book = logic.book;
  if (!book) return null;
  return (
    <BookButton
      name={logic.name}
      onTap={() => logic.onTap()}
      className={styles.cell}
      style={{ width: logic.width }}
    >
      {cover(book, logic.name, logic.width, logic.height)}
      {tagChip(book, { fontSize: 11, padding: '0 3px', maxWidth: 90 })}
    </BookButton>
  );
}
