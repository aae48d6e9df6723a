import { useEffect, useLayoutEffect, useState } from 'react';
import { runWhenIdle } from '../../toolkit/idle';
import { useRoute } from '../../toolkit/route';
import { useBackHandler } from '../../toolkit/route_hooks';
import { tr, useLocale } from '../../toolkit/translations';
import { useLogic, useRegion } from '../../toolkit/use_logic';
import { CommonLoadingWidget } from '../../widgets/common_loading';
import { lazyScreen } from '../common/lazy_screen';
import { PLACEHOLDER_IMAGES } from '../common/no_page';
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

function tabIcon(tab: TabItem, selected: boolean): string {
  return `assets/images/tab/${tab.icon}_${selected ? 'sel' : 'unsel'}.png`;
}

// The store pages are fetched once the first screen is up, so it does not wait for them and a
// tab opened later (offline too) has them at hand.
const loadShelf = () => import('../book_shelf/book_shelf_view');

/**
 * Fetches the first tab's page ahead, while the launch screen waits: the main page then draws
 * without also starting that fetch in the same task.
 */
export function prepareMainPage(): void {
  void loadShelf().catch(() => undefined);
}
const loadHome = () => import('../home/home_view');
const loadCategory = () => import('../category/category_view');
const loadMy = () => import('../my/my_view');
// A tab whose chunk did not come shows the no-network placeholder in its place, under the tab bar.
const tab = { back: false, loading: <CommonLoadingWidget /> };
const BookShelfPage = lazyScreen(() => loadShelf().then((m) => m.BookShelfPage), tab);
const HomePage = lazyScreen(() => loadHome().then((m) => m.HomePage), tab);
const CategoryPage = lazyScreen(() => loadCategory().then((m) => m.CategoryPage), tab);
const MyPage = lazyScreen(() => loadMy().then((m) => m.MyPage), tab);

function usePrefetchTabs(): void {
  useEffect(() => {
    // One step per idle moment: each one, loading a page's chunk above all, is long enough alone.
    const steps = [
      () => void loadShelf(),
      () => void loadHome(),
      () => void loadCategory(),
      () => void loadMy(),
      // The pictures a tab may need next, so a tab opened offline still draws them.
      () => {
        const icons = TABS.flatMap((tab) => [tabIcon(tab, true), tabIcon(tab, false)]);
        for (const src of [...icons, ...PLACEHOLDER_IMAGES, 'assets/images/icon_search.png']) {
          new Image().src = src;
        }
      },
    ];
    let cancel: () => void = () => undefined;
    const run = (i: number) => {
      cancel = runWhenIdle(() => {
        steps[i]?.();
        if (i + 1 < steps.length) run(i + 1);
      }, 2000);
    };
    run(0);
    return () => cancel();
  }, []);
}

/** A tab whose page this build does not have yet. */
function EmptyTab() {
  return <div className={styles.empty} />;
}

function TabPage({ labelKey, main }: { labelKey: string; main: MainPageLogic }) {
  switch (labelKey) {
    case 'book_shelf':
      return <BookShelfPage marker={main.entrySource ?? null} takeStartBook={() => main.takeStartBook()} />;
    case 'home':
      return <HomePage />;
    case 'library':
      return <CategoryPage />;
    case 'mine':
      return <MyPage />;
    default:
      return <EmptyTab />;
  }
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
  usePrefetchTabs();
  useLayoutEffect(() => {
    logic.recordScreen(screen.width, screen.height);
  });

  const current = TABS[logic.currentIndex] ?? TABS[0];
  return (
    <div className={styles.page}>
      {/* The tab bar says where the reader is; the heading says it to assistive tools too. */}
      <h1 className="visually-hidden">{tr(current?.labelKey ?? '')}</h1>
      <div className={styles.content}>
        <div className={styles.empty} data-testid={`tab-page-${current?.labelKey ?? ''}`}>
          <TabPage key={logic.currentIndex} labelKey={current?.labelKey ?? ''} main={logic} />
        </div>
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
              <img className={styles.icon} src={tabIcon(tab, selected)} alt="" width={24} height={24} />
              <span className={styles.label}>{tr(tab.labelKey)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
