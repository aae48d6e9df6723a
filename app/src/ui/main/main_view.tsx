import { useEffect, useLayoutEffect, useState } from 'react';
import { useRoute } from '../../toolkit/route';
import { useBackHandler } from '../../toolkit/route_hooks';
import { tr, useLocale } from '../../toolkit/translations';
import { useLogic, useRegion } from '../../toolkit/use_logic';
import { MainPageLogic } from './main_logic';
import styles from './main_view.module.css';

interface TabItem {
  labelKey: string;
  icon: string;
}

const TABS: readonly TabItem[] = [
  { labelKey: 'book_shelf', icon: 'tab_shelf' },
  { labelKey: 'home', icon: 'tab_shop' },
  { labelKey: 'library', icon: 'tab_classification' },
  { labelKey: 'mine', icon: 'tab_personal' },
];

/** A tab whose page this build does not have yet. */
function EmptyTab({ labelKey }: { labelKey: string }) {
  return <div className={styles.empty} data-testid={`tab-page-${labelKey}`} />;
}

function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The app's frame after the launch screen: four tabs and the page of the selected one. */
export function MainPageNoPageViewWidget({
  entrySource,
  bookId,
  bookName,
}: {
  entrySource?: string;
  bookId?: string;
  bookName?: string;
}) {
  const route = useRoute();
  const logic = useLogic(
    `main_page_${route?.id ?? 0}`,
    () => new MainPageLogic(entrySource, bookId ? { bookId, ...(bookName ? { bookName } : {}) } : undefined),
  );
  useRegion(logic, 'tabs');
  useLocale();
  useBackHandler(() => logic.onBack());
  const screen = useScreenSize();
  useLayoutEffect(() => {
    logic.recordScreen(screen.width, screen.height);
  });

  const current = TABS[logic.currentIndex] ?? TABS[0];
  return (
    <div className={styles.page}>
      <div className={styles.content}>
        <EmptyTab key={logic.currentIndex} labelKey={current?.labelKey ?? ''} />
      </div>
      <nav className={styles.bar} aria-label="Main">
        {TABS.map((tab, index) => {
          const selected = index === logic.currentIndex;
          return (
            <button
              key={tab.labelKey}
              type="button"
              className={selected ? `${styles.item} ${styles.selected}` : styles.item}
              aria-current={selected ? 'page' : undefined}
              onClick={() => logic.select(index)}
            >
              <img
                className={styles.icon}
                src={`assets/images/tab/${tab.icon}_${selected ? 'sel' : 'unsel'}.png`}
                alt=""
                width={24}
                height={24}
              />
              <span className={styles.label}>{tr(tab.labelKey)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
