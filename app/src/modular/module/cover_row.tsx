import styles from './cover_row.module.css';
import type { OneBookTagUdLogic } from './one_book_ud_tag/one_book_tag_ud_logic';
import { OneBookTagUdPage } from './one_book_ud_tag/one_book_tag_ud_view';

// A row's places never move, so they are keyed by their index.

/** Exactly `count` cells spread over the row; an empty place `width` wide where a book is missing. */
export function CoverRow({
  cells,
  count,
  width,
}: {
  cells: readonly OneBookTagUdLogic[];
  count: number;
  width: number;
}) {
  return (
    <div className={styles.row}>
      {Array.from({ length: count }, (_, i) => {
        const cell = cells[i];
        return cell ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <OneBookTagUdPage key={i} logic={cell} />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <span key={i} className={styles.empty} style={{ width }} />
        );
      })}
    </div>
  );
}

/** Every cell side by side in a row that scrolls sideways. */
export function CoverScroller({ cells }: { cells: readonly OneBookTagUdLogic[] }) {
  return (
    <div className={styles.scroller}>
      {cells.map((cell, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <OneBookTagUdPage key={i} logic={cell} />
      ))}
    </div>
  );
}
