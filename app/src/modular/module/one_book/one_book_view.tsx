import type { Bookbean } from '../../../net/response/model/book_bean';
import { BookButton, clampText, cover, tagChip } from '../book_parts';
import type { OneBookLogic } from './one_book_logic';
import styles from './one_book_view.module.css';

/** Cover, name, two lines of description and the tag. `onTap` replaces opening the book. */
export function OneBookPage({ logic, onTap }: { logic: OneBookLogic; onTap?: (book: Bookbean) => void }) {
  const book = logic.book;
  if (!book) return null;
  const chip = tagChip(book, { fontSize: 12, padding: '6px 14px' });
  return (
    <BookButton name={logic.name} onTap={() => (onTap ? onTap(book) : logic.onTap())} className={styles.row}>
      {cover(book, '', 70, 94)}
      <span className={styles.text}>
        <span>
          {clampText('name', logic.name, 1, styles.name)}
          {clampText('desc', book.desc ?? '', 2, styles.desc)}
        </span>
        {chip ? <span className={styles.chip}>{chip}</span> : <span className={styles.noTag} />}
      </span>
    </BookButton>
  );
}
