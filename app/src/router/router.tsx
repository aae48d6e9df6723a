import type { ReactNode } from 'react';
import { LINK_PREFIX } from '../common/internal_link';
import { eventBus, MainPageEvent } from '../event_bus/event';
import { Nav } from '../toolkit/navigator_state';
import { lazyScreen } from '../ui/common/lazy_screen';
import { noPageWhiteWithNoData } from '../ui/common/no_page';
import { MainPageNoPageViewWidget, prepareMainPage } from '../ui/main/main_view';
import { debugPrint } from '../utils/debug_log';

export type PageBuilder = (params: Record<string, string>) => ReactNode;

/** Pages that exist only in development and end-to-end builds, never in a release (web or Android). */
export const withDevPages = import.meta.env?.MODE !== 'production' && import.meta.env?.MODE !== 'android';

let pages: Record<string, PageBuilder> | undefined;

export const MAIN_PAGE = '/main_page_no_viewpaper';

/** A page that cannot be built without `required`: the no-data placeholder with a way back. */
function needs(required: readonly string[], build: PageBuilder): PageBuilder {
  return (params) =>
    required.every((key) => (params[key] ?? '') !== '') ? build(params) : <MissingParametersPage />;
}

function MissingParametersPage() {
  return <div style={{ height: '100%' }}>{noPageWhiteWithNoData({ back: true, btnText: '' })}</div>;
}

// The book detail page comes with its own chunk, fetched the first time a book is opened there.
const BookDetailPage = lazyScreen(() =>
  import('../ui/book_detail/book_detail_view').then((m) => m.BookDetailPage),
);

// The reader comes with its own chunk, fetched the first time a book opens.
const ReadShortPage = lazyScreen(() => import('../ui/read/read_short_view').then((m) => m.ReadShortPage));

// So does the reading history.
const ReadHistoryPage = lazyScreen(() =>
  import('../ui/read_history/read_history_view').then((m) => m.ReadHistoryPage),
);

// The in-app web page too: only the pages that show one need it.
const WebViewPage = lazyScreen(() => import('../ui/common/webview_page1').then((m) => m.WebViewPage));

const SetPage = lazyScreen(() => import('../ui/set/set_view').then((m) => m.SetPage));

// The store's pages as pages of their own, the same chunks the main page's tabs load.
const HomePage = lazyScreen(() => import('../ui/home/home_view').then((m) => m.HomePage));
const CategoryPage = lazyScreen(() => import('../ui/category/category_view').then((m) => m.CategoryPage));

function productionPages(): Record<string, PageBuilder> {
  return {
    [MAIN_PAGE]: (p) => <MainPageNoPageViewWidget bookId={p.bookId} bookName={p.bookName} />,
    '/': () => <MainPageNoPageViewWidget entrySource="unknown" />,
    '/home_page': () => <HomePage />,
    '/category': () => <CategoryPage />,
    '/reader': needs(['bookId'], (p) => (
      <ReadShortPage bookId={p.bookId ?? ''} bookName={p.bookName ?? null} toShelf={p.toShelf === '1'} />
    )),
    '/book_detail': needs(['bookId'], (p) => <BookDetailPage bookId={p.bookId ?? ''} />),
    '/setting': () => <SetPage />,
    '/read_history': () => <ReadHistoryPage />,
    '/common_webview': (p) => <WebViewPage url={p.url} file={p.file} />,
  };
}

function parseLink(url: string): { route: string; query: Map<string, string> } | undefined {
  try {
    const address = new URL(url, LINK_PREFIX);
    const query = new Map<string, string>();
    address.searchParams.forEach((value, key) => {
      query.set(key, value);
    });
    return { route: decodeURIComponent(address.pathname), query };
  } catch {
    return undefined;
  }
}

function devPages(): Record<string, PageBuilder> {
  const Harness = lazyScreen(() =>
    import('../ui/dev/toolkit_harness_page').then((m) => m.ToolkitHarnessPage),
  );
  const Second = lazyScreen(() =>
    import('../ui/dev/toolkit_harness_page').then((m) => m.ToolkitHarnessSecondPage),
  );
  const Widgets = lazyScreen(() => import('../ui/dev/widget_gallery_page').then((m) => m.WidgetGalleryPage));
  const Modules = lazyScreen(() => import('../ui/dev/module_gallery_page').then((m) => m.ModuleGalleryPage));
  const Images = lazyScreen(() => import('../ui/dev/image_gallery_page').then((m) => m.ImageGalleryPage));
  const Crypto = lazyScreen(() => import('../ui/dev/crypto_page').then((m) => m.CryptoPage));
  const Storage = lazyScreen(() => import('../ui/dev/storage_page').then((m) => m.StoragePage));
  const ShelfStore = lazyScreen(() => import('../ui/dev/shelf_store_page').then((m) => m.ShelfStorePage));
  const Palette = lazyScreen(() => import('../ui/dev/palette_page').then((m) => m.PalettePage));
  const Scrolling = lazyScreen(() => import('../ui/dev/scrolling_page').then((m) => m.ScrollingPage));
  // Until the settings page links to it, the About page opens from here in development builds.
  const About = lazyScreen(() => import('../ui/set/about_view').then((m) => m.AboutPage));
  return {
    '/dev/toolkit': () => <Harness />,
    '/dev/toolkit/second': (params) => <Second from={params.from ?? ''} />,
    '/dev/widgets': () => <Widgets />,
    '/dev/modules': () => <Modules />,
    '/dev/scrolling': () => <Scrolling />,
    '/dev/images': () => <Images />,
    '/dev/palette': () => <Palette />,
    '/dev/crypto': () => <Crypto />,
    '/dev/storage': () => <Storage />,
    '/dev/shelf_store': () => <ShelfStore />,
    '/dev/about': () => <About />,
  };
}

/**
 * Whether the app shows one of its pages: not before the navigator is up, nor the launch screen.
 * A page pushed as built (search) counts too, as it always sits above a page of the table.
 */
function showsAPage(): boolean {
  return Nav.current?.kind === 'page' && Nav.stack.some((route) => RouterService.isContainPage(route.name));
}

/** The app's table of named pages and the interpreter of its internal links. */
export class RouterService {
  static get pages(): Record<string, PageBuilder> {
    pages ??= { ...productionPages(), ...(withDevPages ? devPages() : {}) };
    return pages;
  }

  /**
   * In a development build, the page named by "?route=" to start on instead of the launch screen,
   * with the rest of the query as its parameters ("?route=/reader&bookId=1057").
   */
  static get devStartRoute(): { name: string; params: Record<string, string> } | undefined {
    if (!withDevPages || typeof location === 'undefined') return undefined;
    const query = new URLSearchParams(location.search);
    const asked = query.get('route');
    if (!asked || !RouterService.isContainPage(asked)) return undefined;
    query.delete('route');
    return { name: asked, params: Object.fromEntries(query) };
  }

  /** Whether a page has exactly that route name. */
  static isContainPage(name: string): boolean {
    return Object.keys(RouterService.pages).includes(name);
  }

  /**
   * Opens an internal link ("ombra://storyharbor/reader?bookId=1"), a bare route name, or any
   * address whose path is a route; resolves to what the page returns when it closes, or to
   * undefined when nothing opens. `params` go over the link's query.
   */
  static open(url: string, { params = {} }: { params?: Record<string, string> } = {}): Promise<unknown> {
    if (url === '') return Promise.resolve(undefined);
    const link = parseLink(url);
    if (!link || !RouterService.isContainPage(link.route)) return Promise.resolve(undefined);
    const all: Record<string, string> = Object.fromEntries(link.query);
    for (const [key, value] of Object.entries(params)) all[key] = value;

    const preventDuplicates = all.prevent_duplicates === undefined || all.prevent_duplicates === '1';
    const duplicate = preventDuplicates && Nav.current?.name === link.route;
    if (all.isOffPage === '1') return duplicate ? Promise.resolve(undefined) : Nav.replace(link.route, all);
    if (all.isOffAllPage === '1') return Nav.clearAllAndPush(link.route, all);
    return duplicate ? Promise.resolve(undefined) : Nav.push(link.route, all);
  }

  /**
   * Opens an internal link once the app shows one of its pages. A link that arrives with the
   * launch may answer while the launch screen is up, and that screen replaces the whole stack as
   * it leaves, which would take the opened page with it.
   */
  static openWhenAPageShows(link: string): void {
    const open = () =>
      RouterService.open(link).catch((e: unknown) => debugPrint('xxxx,,,, deep link not opened:', e));
    if (showsAPage()) {
      void open();
      return;
    }
    const stop = Nav.subscribeView(() => {
      if (!showsAPage()) return;
      stop();
      void open();
    });
  }

  /** Closes pages down to the main page, then asks it for its bookstore tab. */
  /** Fetches what the main page draws first, before it is shown. */
  static prepareMainPage(): void {
    prepareMainPage();
  }

  static toMainPage(): void {
    Nav.popUntil(MAIN_PAGE);
    eventBus().fire(new MainPageEvent(1));
  }
}
