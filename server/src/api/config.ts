import { JsonText, success } from '../protocol/envelope';
import { bookById, bookDetailLink, coverUrl, KeptWhileCatalogueHolds, onlineBooks } from './catalogue';
import type { ApiCall, EndpointHandler } from './endpoint';

/** The book a launch banner shows, and its countdown in seconds. */
const STARTUP_BOOK_ID = 1001;
const STARTUP_COUNT = 5;

/**
 * The book a deep link's id names: an online book with that id, else one picked from the link
 * id, so every campaign link opens some book.
 */
function bookForLink(call: ApiCall, linkId: string): number | undefined {
  const direct = /^\d+$/.test(linkId) ? bookById(call.ctx.db, Number(linkId)) : undefined;
  if (direct?.online === 1) return direct.id;
  const books = onlineBooks(call.ctx.db, { limit: 500 });
  if (books.length === 0) return undefined;
  let h = 0;
  for (const ch of linkId) h = (h * 31 + (ch.codePointAt(0) ?? 0)) >>> 0;
  return books[h % books.length]?.id;
}

// Without a deep link the configuration is the same for every caller reaching us at one origin:
// written once, until a book changes (the launch book may be withdrawn).
const plainConfigurations = new KeptWhileCatalogueHolds<JsonText>(64);

/** The app's server-driven configuration: home tabs, reporting switches, the launch book. */
export const switchControl: EndpointHandler = (call) => {
  const { linkId, actionSource } = call.client;
  if (linkId !== '' && actionSource !== '') return success(configuration(call, linkId));
  return success(
    plainConfigurations.obtain(
      call.ctx.db,
      call.origin,
      () => new JsonText(JSON.stringify(configuration(call))),
    ),
  );
};

/** The configuration, with the book a deep link's id opens when there is one. */
function configuration(call: ApiCall, linkId?: string): Record<string, unknown> {
  const startup = bookById(call.ctx.db, STARTUP_BOOK_ID);
  const data: Record<string, unknown> = {
    columnList: [
      { pageId: '1', pageName: 'Discover' },
      // Sent as a number on purpose: the app takes the text form of whatever comes.
      { pageId: 2, pageName: 'Male' },
      { pageId: '3', pageName: 'Female' },
    ],
    eventSwitch: [
      { source: 'app', af: 1, fb: 1, sensors: 1 },
      { source: 'facebook_ads', af: 1, fb: 0, sensors: 1 },
    ],
    startUpConfig: startup
      ? {
          bookId: startup.id,
          bookName: startup.title,
          bookUrl: coverUrl(call.origin, startup.id),
          count: STARTUP_COUNT,
        }
      : null,
  };
  if (linkId !== undefined) {
    const bookId = bookForLink(call, linkId);
    data.startupScheme = bookId === undefined ? '' : bookDetailLink(bookId);
  }
  return data;
}
