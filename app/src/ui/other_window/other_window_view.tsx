import { useEffect, useRef } from 'react';
import { tr, useLocale } from '../../toolkit/translations';
import styles from './other_window_view.module.css';

const LOGO = 'assets/images/icon_logo2.png';

/**
 * The whole screen while another window of this browser profile has the app open. `waits`: the app
 * opens here by itself once that window closes; otherwise only a reload brings it.
 */
export function OtherWindowPage({ waits }: { waits: boolean }) {
  const locale = useLocale();
  const heading = useRef<HTMLHeadingElement>(null);
  // Focus lands on the heading, so a screen reader reads out why nothing else is here.
  useEffect(() => heading.current?.focus({ preventScroll: true }), []);
  return (
    <main className={styles.page} lang={locale.replace('_', '-')} data-other-window="">
      <div className={styles.card} role="status">
        <img className={styles.logo} src={LOGO} alt="" draggable={false} />
        <h1 ref={heading} className={styles.title} tabIndex={-1}>
          {tr('other_window_title')}
        </h1>
        <p className={styles.line}>{tr(waits ? 'other_window_wait' : 'other_window_reload')}</p>
      </div>
    </main>
  );
}
