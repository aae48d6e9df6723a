import { type CSSProperties, type ReactNode, useMemo } from 'react';
import { ModuleData } from '../../../modular/bean/card_module_data';
import { OneBookLogic } from '../../../modular/module/one_book/one_book_logic';
import { OneBookPage } from '../../../modular/module/one_book/one_book_view';
import { useRegion } from '../../../toolkit/use_logic';
import { CommonRotateWidget } from '../../../widgets/common_loading';
import { cssColor } from '../../../widgets/custom_widget';
import { ReadConfig } from '../read_config';
import type { RecommendBooksLogic } from './recommend_books_logic';
import styles from './recommend_books_view.module.css';

const REFRESH_IMG = 'assets/images/icon_refresh1.png';

/** "Recommended for you" under the text: nothing until books came, then one row per book and Refresh. */
export function RecommendBooksPage({ logic }: { logic: RecommendBooksLogic }): ReactNode {
  useRegion(logic);
  const books = logic.books;
  const rows = useMemo(() => books.map((book) => new OneBookLogic(new ModuleData({ data: book }))), [books]);
  if (!logic.isOk) return null;
  const palette = ReadConfig.palette;
  return (
    <section
      className={styles.block}
      style={
        {
          background: cssColor(palette.recommendBookBgColor),
          '--book-name-color': cssColor(palette.recommendBookTextColor),
        } as CSSProperties
      }
      aria-labelledby="read-recommend-title"
    >
      <h2
        id="read-recommend-title"
        className={styles.title}
        style={{ color: cssColor(palette.recommendBookTextColor) }}
      >
        Recommended for you
      </h2>
      <ul className={styles.rows}>
        {rows.map((row) => (
          <li key={row.book?.bookId} className={styles.row}>
            <OneBookPage logic={row} onTap={(book) => logic.choose(book)} />
          </li>
        ))}
      </ul>
      <button
        type="button"
        className={styles.refresh}
        onClick={() => logic.request()}
        aria-busy={logic.isRefreshing}
        style={{ color: cssColor(palette.authorFontColor3) }}
      >
        {logic.isRefreshing ? (
          <CommonRotateWidget />
        ) : (
          <img src={REFRESH_IMG} alt="" width={24} height={24} draggable={false} />
        )}
        <span>Refresh</span>
      </button>
    </section>
  );
}
