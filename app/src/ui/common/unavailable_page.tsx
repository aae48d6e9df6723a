import { Nav } from '../../toolkit/navigator';
import styles from './unavailable_page.module.css';

/** Stands in for a page of the app that this build does not have yet. */
export function UnavailablePage({ title }: { title: string }) {
  return (
    <div className={styles.page} data-testid="unavailable">
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => Nav.pop()}>
          ‹
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <p className={styles.message}>This page is not available yet.</p>
    </div>
  );
}
