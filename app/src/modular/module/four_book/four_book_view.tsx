import { BookButton, clampText, cover } from '../book_parts';
import { FourBookLogic } from './four_book_logic';
import styles from './four_book_view.module.css';

/** Four covers with their names under them, spread over the row. */
export function FourBookPage({ logic }: { logic: FourBookLogic }) {
  return (
    <div className={styles.row}>
      {Array.from({ length: FourBookLogic.cellCount }, (_, i) => {
        const book = logic.books[i];
        if (!book) {
          // biome-ignore lint/suspicious/noArrayIndexKey: a row's places never move
          return <span key={i} className={styles.empty} />;
        }
        const name = logic.nameOf(book);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a row's places never move
          <BookButton key={i} name={name} onTap={() => logic.onTap(book)} className={styles.cell}>
            {cover(book, '', 66, 90)}
            {clampText('name', name, 2, styles.name)}
          </BookButton>
        );
      })}
    </div>
  );
}
