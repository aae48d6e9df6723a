import { BookButton, clampText, cover } from '../book_parts';
import type { OneBookNewLogic } from './one_book_new_logic';
import styles from './one_book_new_view.module.css';

/** A list's book row: cover, name and up to three lines of description. */
export function OneBookNewPage({ logic }: { logic: OneBookNewLogic }) {
  const book = logic.book;
  if (!book) return null;
  return (
    <BookButton name={logic.name} onTap={() => logic.onTap()} className={styles.row}>
      {cover(book, '', 66, 91)}
      <span className={styles.text}>
        {clampText('name', logic.name, 1, styles.name)}
        {clampText('desc', book.desc ?? '', 3, styles.desc)}
      </span>
    </BookButton>
  );
}
