import { BookButton, clampText, cover } from '../book_parts';
import { TwoBookLogic } from './two_book_logic';
import styles from './two_book_view.module.css';

/** Two books side by side: cover, name and tag each; a small empty box where a book is missing. */
export function TwoBookPage({ logic }: { logic: TwoBookLogic }) {
  return (
    <div className={styles.row}>
      {Array.from({ length: TwoBookLogic.cellCount }, (_, i) => {
        const book = logic.books[i];
        if (!book) {
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a row's places never move
            <span key={i} className={styles.emptyHalf}>
              <span className={styles.empty} />
            </span>
          );
        }
        const name = logic.nameOf(book);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a row's places never move
          <BookButton key={i} name={name} onTap={() => logic.onTap(book)} className={styles.half}>
            {cover(book, '', 50, 75)}
            <span className={styles.text}>
              {clampText('name', name, 2, styles.name)}
              {clampText('tag-line', book.tag, 1, styles.tag)}
            </span>
          </BookButton>
        );
      })}
    </div>
  );
}
