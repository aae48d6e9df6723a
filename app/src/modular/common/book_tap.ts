import type { Bookbean } from '../../net/response/model/book_bean';
import type { CardBean } from '../../net/response/model/page_bean';
import type { AnalyticsValue } from '../../platform/ports';
import { SensorsDataAgent } from '../../sensors/sensors_data_agent';
import { LinkOpener } from '../../toolkit/link_opener';
import { debugPrint } from '../../utils/debug_log';
import type { ModuleData } from '../bean/card_module_data';

// What a tap on a book in a store module does: open the book, then report "click_book".

const BOOKSTORE_PAGE_NAMES: ReadonlyMap<string, string> = new Map([
  ['1', 'book_store_discover'],
  ['2', 'book_store_male'],
]);

/** The analytics page name of a bookstore page id. */
export function bookstorePageName(pageId: string | undefined): string {
  return (pageId !== undefined && BOOKSTORE_PAGE_NAMES.get(pageId)) || 'book_store_female';
}

/** Whether a module comes from a card of a bookstore page (rather than a named screen, or nowhere). */
export function isCardPage(page: ModuleData['page']): page is CardBean {
  return typeof page === 'object';
}

/** The page name a tap reports: a card's bookstore page, else the screen's own name, else "". */
export function tapPageName(page: ModuleData['page']): string {
  if (isCardPage(page)) return bookstorePageName(page.pageId);
  return page ?? '';
}

/** Opens an internal link; an empty or absent one opens nothing. */
export function openLink(link: string | undefined): void {
  if (link) LinkOpener.open(link);
}

export interface BookTapOptions {
  /** Report only for a module of a bookstore card. */
  cardOnly?: boolean;
  /** Add the description's `extra` properties to the event. */
  withExtra?: boolean;
  /** The link to open instead of the book's own. */
  link?: string;
}

/**
 * Opens the book, then reports the click. Reporting runs after the navigation and never gets in
 * its way: a failure there is only logged.
 */
export function bookTap(book: Bookbean, description: ModuleData, options: BookTapOptions = {}): void {
  openLink(options.link ?? book.scheme);
  try {
    const { page } = description;
    if (options.cardOnly === true && !isCardPage(page)) return;
    const pageName = tapPageName(page);
    if (pageName === '') return;
    const properties = new Map<string, AnalyticsValue>([
      ['page_module', pageName],
      ['book_id', book.bookId],
    ]);
    if (book.title !== undefined) properties.set('book_name', book.title);
    if (options.withExtra === true && description.extra) {
      for (const [key, value] of Object.entries(description.extra)) properties.set(key, value);
    }
    SensorsDataAgent.commonClick('click_book', properties);
  } catch (e) {
    debugPrint('xxxx,,,, click_book not reported:', e);
  }
}
