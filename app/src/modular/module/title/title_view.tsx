import type { TitleLogic } from './title_logic';
import styles from './title_view.module.css';

/** A card's header or a title line; with a link it is a button that opens it. */
export function TitlePage({ logic }: { logic: TitleLogic }) {
  return (
    <h2 className={styles.title}>
      {logic.scheme === '' ? (
        logic.text
      ) : (
        <button type="button" className={styles.link} onClick={() => logic.onTap()}>
          {logic.text}
        </button>
      )}
    </h2>
  );
}
