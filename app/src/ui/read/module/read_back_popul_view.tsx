import { type ReactNode, useState } from 'react';
import { bookNameFirst } from '../../../modular/common/module_books';
import { cover } from '../../../modular/module/book_parts';
import type { Bookbean } from '../../../net/response/model/book_bean';
import { Region, useRegion } from '../../../toolkit/use_logic';
import { CommonRotateWidget } from '../../../widgets/common_loading';
import { cssColor } from '../../../widgets/custom_widget';
import { ReadConfig } from '../read_config';
import { EXIT_PROMPT_DIALOG, EXIT_PROMPT_TITLE } from '../read_helper';
import { ReadBackPopulLogic } from './read_back_popul_logic';
import styles from './read_back_popul_view.module.css';

const TITLE_ID = 'read-popul-title';
const CLOSE_IMG = 'assets/images/icon_close.png';
const REFRESH_IMG = 'assets/images/icon_refresh1.png';
/** "Refresh" in the exit prompt: the night's off-white, the day's near-black. */
const REFRESH_COLOR = { day: 0xff120308, night: 0xfff6f6f6 } as const;

function Cell({ book, logic }: { book: Bookbean | undefined; logic: ReadBackPopulLogic }): ReactNode {
  if (!book) return <li className={styles.empty} aria-hidden="true" />;
  const palette = ReadConfig.palette;
  const name = bookNameFirst(book);
  return (
    <li className={styles.cell}>
      {/* Named by what it shows: the cover, which says the book's name, and the tag. */}
      <button type="button" className={styles.book} onClick={() => logic.choose(book)}>
        {cover(book, name, 90, 100)}
        <span
          className={styles.tag}
          style={{ background: cssColor(palette.bgPopulTagColor), color: cssColor(palette.textPopulColor1) }}
        >
          {book.tag}
        </span>
      </button>
    </li>
  );
}

/** The exit prompt: three popular books to read instead of leaving, and another three on Refresh. */
export function ReadBackPopulPage({ books }: { books: readonly Bookbean[] }): ReactNode {
  const [logic] = useState(() => new ReadBackPopulLogic(books));
  useRegion(logic);
  const palette = ReadConfig.palette;
  const { radius, padding } = EXIT_PROMPT_DIALOG;
  return (
    <section
      className={styles.dialog}
      style={{
        background: cssColor(palette.bgPopulColor),
        borderRadius: radius,
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
      }}
      aria-labelledby={TITLE_ID}
    >
      <header className={styles.header}>
        <h2
          id={TITLE_ID}
          className={styles.title}
          style={{ color: cssColor(palette.recommendBookTextColor) }}
        >
          {EXIT_PROMPT_TITLE}
        </h2>
        <button type="button" className={styles.close} onClick={() => logic.close()} aria-label="Close">
          <img src={CLOSE_IMG} alt="" width={24} height={24} draggable={false} />
        </button>
      </header>
      <ul className={styles.cells} key={logic.version}>
        {logic.cells.map((book, i) => (
          // The three places are fixed; a missing book leaves its place empty.
          // biome-ignore lint/suspicious/noArrayIndexKey: the cells are positions, not books
          <Cell key={i} book={book} logic={logic} />
        ))}
      </ul>
      <Region logic={logic} id="refresh">
        {() => (
          <button
            type="button"
            className={styles.refresh}
            onClick={() => void logic._toLoadRecommendBooks()}
            aria-busy={logic.isLoading}
            style={{ color: cssColor(REFRESH_COLOR[ReadConfig.readMode]) }}
          >
            {logic.isLoading ? (
              <CommonRotateWidget />
            ) : (
              <img src={REFRESH_IMG} alt="" width={24} height={24} draggable={false} />
            )}
            <span>Refresh</span>
          </button>
        )}
      </Region>
    </section>
  );
}
