import { useEffect } from 'react';
import { recordScreenSize } from '../../global/screen_size';
import { tr } from '../../toolkit/translations';
import styles from './interim_home_page.module.css';

/** The first page until the launch screen and the main tabs arrive. */
export function InterimHomePage() {
  useEffect(() => {
    const record = () => recordScreenSize(window.innerWidth, window.innerHeight);
    record();
    window.addEventListener('resize', record);
    return () => window.removeEventListener('resize', record);
  }, []);

  return (
    <main className={styles.page} data-testid="home">
      <h1 className={styles.title}>Talewise</h1>
      <p className={styles.tagline}>Serialised stories, read in one scroll.</p>
      <nav className={styles.tabs} aria-label="sections">
        {['book_shelf', 'home', 'library', 'mine'].map((key) => (
          <span key={key} className={styles.tab}>
            {tr(key)}
          </span>
        ))}
      </nav>
    </main>
  );
}
