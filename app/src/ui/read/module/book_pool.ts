import { eventBus, ReadBookEvent } from '../../../event_bus/event';
import { requestBookListPool } from '../../../net/request/request';
import type { Bookbean } from '../../../net/response/model/book_bean';
import { debugPrint } from '../../../utils/debug_log';
import { ReadHelper } from '../read_helper';

/** The recommendation pool under the text, and the popular pool of the exit prompt. */
export const RECOMMEND_POOL = '4';
export const POPULAR_POOL = '5';

/**
 * The next set of a pool after the books shown: leaving out the shelf and the book being read,
 * continuing from the last shown book. Undefined when the answer brought no books (or failed).
 */
export async function nextPoolBooks(
  poolType: string,
  shown: readonly Bookbean[],
): Promise<Bookbean[] | undefined> {
  try {
    const response = await requestBookListPool(poolType, {
      excludeBookIdList: ReadHelper.excludeBookIdList() ?? undefined,
      lastBookId: shown.at(-1)?.bookId ?? '',
    });
    const books = response.data;
    return books && books.length > 0 ? books : undefined;
  } catch (e) {
    debugPrint(`book pool ${poolType} not loaded:`, e);
    return undefined;
  }
}

/** A book chosen in the reader's lists: the reader switches to it in place. */
export function readChosenBook(book: Bookbean): void {
  eventBus().fire(new ReadBookEvent(book.bookId, book.bookName));
}
