import { BookButton, clampText, cover, tagChip } from '../book_parts';
import type { OneBookRightLogic } from './one_book_right_logic';
import styles from './one_book_right_view.module.css';

/** Name, two lines of description and the tag, with the cover at the right. */
export function OneBookRightPage({ logic }: { logic: OneBookRightLogic }) {
  const book = logic.book;
  if (!book) return null;
  const chip = tagChip(book, { fontSize: 12, padding: '6px 14px' });
  return (
    <BookButton name={logic.name} onTap={() => logic.onTap()} className={styles.row}>
      <span className={styles.text}>
        <span>
          {clampText('name', logic.name, 1, styles.name)}
          {clampText('desc', book.desc ?? '', 2, styles.desc)}
        </span>
        {chip && <span className={styles.chip}>{chip}</span>}
      </span>
      {cover(book, '', 66, 91)}
    </BookButton>
  );
}
