import type { Module } from '../modular/common/card_module_mixin';
import { ModuleBody } from '../modular/factory/module_view';
import styles from './book_row_card.module.css';

/**
 * Which box a row sits in: the card's rounded top, its rounded bottom, or the plain middle. A lone
 * row is rounded all round, unless `loneRowSquareBottom` keeps it to the rounded top.
 */
function rowClass(index: number, count: number, loneRowSquareBottom: boolean): string {
  const classes = [styles.row];
  if (index === 0) classes.push(styles.first);
  if (index === count - 1 && !(count === 1 && loneRowSquareBottom)) classes.push(styles.last);
  return classes.join(' ');
}

/** Book rows as one white card: the first with rounded top corners, the last with rounded bottom ones. */
export function BookRowCard({
  modules,
  loneRowSquareBottom = false,
}: {
  modules: readonly Module[];
  loneRowSquareBottom?: boolean;
}) {
  return (
    <ul className={styles.card}>
      {modules.map((module, index) => (
        <li key={module.key} className={rowClass(index, modules.length, loneRowSquareBottom)}>
          <ModuleBody module={module} />
        </li>
      ))}
    </ul>
  );
}
