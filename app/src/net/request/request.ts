/*
 * Maps each backend call to one engine post: an endpoint constant, a fresh parser for the reply's
 * data and the caller's parameters. The engine does the sending and conversion, and the promise
 * yields the reply envelope with typed data. Object key order here becomes wire order, so
 * reordering a literal changes the request. Most calls use params, registration uses bodyParams,
 * and chapter text also sets the long-read flag.
 */
import { NetConstant } from '../net_constant';
import { NetEngine } from '../net_engine';
import { CommonFormat, type CommonResponse } from '../response/common_response';
import {
  type Bookbean,
  BookInfobean,
  CategorySubBean,
  type CheckBookUpdateBean,
  CheckBookUpdateFormat,
  ReadHistoryBookbean,
} from '../response/model/book_bean';
import { BookPoolBean } from '../response/model/book_pool_bean';
import { type CategoryLabelBean, CategoryLabelFormat } from '../response/model/category_bean';
import { ChapterInfoBean } from '../response/model/chapter_bean';
import { GlobalConfigBean } from '../response/model/global_config_bean';
import { LinkidBean } from '../response/model/linkid_bean';
import { PageBean } from '../response/model/page_bean';
import { type SearchBook, SearchBookFormat } from '../response/model/search_bean';
import { NRegisterInfo, NUserInfo } from '../response/model/user_bean';

// One function per backend call, each with its parameters in the service's order. Absent
// arguments go out as bare keys; callers test the reply's code themselves.

export function requestSwitchControl(): Promise<CommonResponse<GlobalConfigBean>> {
  // Shares its endpoint with requestLinkId; the two differ in the parameters sent and in the
  // parser that reads the reply.
  return NetEngine.post(NetConstant.switchControl, new GlobalConfigBean());
}

export function requestLinkId(actionSource: string, linkId: string): Promise<CommonResponse<string>> {
  // The common parameters carry lid and action_source too, read from the device record, so a
  // caller should store the link there before calling.
  return NetEngine.post(NetConstant.switchControl, new LinkidBean(), {
    params: { lid: linkId, action_source: actionSource },
  });
}

export function requestRegister({
  email,
  guid,
  token,
  type,
}: {
  email?: string;
  guid?: string;
  token?: string;
  type?: string;
} = {}): Promise<CommonResponse<NRegisterInfo>> {
  // Goes out in the request body, not the query. Only an absent type becomes "google"; empty text
  // is kept. With no arguments the caller's part is "type=google", then bare eMail, guid and
  // token.
  return NetEngine.post(NetConstant.registerUser, new NRegisterInfo(), {
    bodyParams: { type: type ?? 'google', eMail: email, guid, token },
  });
}

export function requestSyncUserInfo(): Promise<CommonResponse<NUserInfo>> {
  return NetEngine.post(NetConstant.userInfo, new NUserInfo());
}

export function requestUserClosed(): Promise<CommonResponse<unknown>> {
  // The data is passed through unread, so a caller learns the outcome from the code alone.
  return NetEngine.post(NetConstant.userClosed, new CommonFormat());
}

export function requestBookStoreList(
  pageId: string,
  { pageSize = 20 }: { pageSize?: number } = {},
): Promise<CommonResponse<PageBean>> {
  // The page id travels as "pageid", all lower case, after the size: page "2" by default gives
  // "pageSize=20", "pageid=2".
  return NetEngine.post(NetConstant.bookStoreListNew, new PageBean(), {
    params: { pageSize, pageid: pageId },
  });
}

export function requestBookListPool(
  poolType: string,
  {
    excludeBookIdList,
    lastBookId,
    pageNum,
  }: { excludeBookIdList?: string; lastBookId?: string; pageNum?: number } = {},
): Promise<CommonResponse<Bookbean[]>> {
  // Only pool "1" has a sub-pool of "1"; pool "4" sends "subPoolType=" with empty text, which is
  // distinct from the bare key an absent lastBookId leaves.
  return NetEngine.post(NetConstant.bookListPool, new BookPoolBean(), {
    params: {
      poolType,
      subPoolType: poolType === '1' ? '1' : '',
      pageNum,
      lastBookId,
      excludeBookIdList,
      pageSize: 20,
    },
  });
}

export function requestBookInfo(bookId: string): Promise<CommonResponse<BookInfobean>> {
  return NetEngine.post(NetConstant.bookInfo, new BookInfobean(), { params: { bookId } });
}

export function requestClassifyListNew(): Promise<CommonResponse<CategoryLabelBean[]>> {
  return NetEngine.post(NetConstant.classifyListNew, new CategoryLabelFormat());
}

export function requestClassifyContent(clsId: number, pageNum: number): Promise<CommonResponse<Bookbean[]>> {
  // The parser takes the data itself as the book list, so unreadable books are skipped and a value
  // that is no list gives an empty array.
  return NetEngine.post(NetConstant.classifyContent, new CategorySubBean(), {
    params: { clsID: clsId, pageNum, pageSize: '20' },
  });
}

export function requestChapterContent(
  bookId: string,
  partNum: number,
): Promise<CommonResponse<ChapterInfoBean>> {
  // The flag reaches the HTTP port with the request; it is not sent as a parameter.
  return NetEngine.post(NetConstant.chapterContent, new ChapterInfoBean(), {
    params: { bookId, partNum },
    longRead: true,
  });
}

export function requestSearchBook(query: string, pageNum: number): Promise<CommonResponse<SearchBook[]>> {
  // The query is passed raw because encoding happens later: "a b" arrives as "query=a+b". Encoding
  // it here as well would encode it twice.
  return NetEngine.post(NetConstant.searchBook, new SearchBookFormat(), {
    params: { query, pageNum, pageSize: 20 },
  });
}

/** A reading period: milliseconds read, the entry time in milliseconds, the chapter reached. */
export function requestAddHistory(
  bookId: string,
  readTime: string,
  createTime: string,
  chapterNum?: number,
): Promise<CommonResponse<unknown>> {
  // Units differ within one request: the timestamp goes out in whole seconds, while readTime and
  // createTime are milliseconds. A chapterNum of 0 is sent as 0; only an absent one becomes 1.
  return NetEngine.post(NetConstant.addHistory, new CommonFormat(), {
    params: {
      // Its place in the order is kept; the engine writes the request's own time into it.
      timestamp: undefined,
      readTime,
      bookId,
      createTime,
      chapterNum: chapterNum ?? 1,
      elementNum: 0,
      elementOffset: 0,
    },
  });
}

export function requestHistoryTimeline(pageNum: number): Promise<CommonResponse<Bookbean[]>> {
  // An empty history gives absent data, not an empty array, so callers must handle undefined on a
  // successful reply.
  return NetEngine.post(NetConstant.historyTimeline, new ReadHistoryBookbean(), {
    params: { pageNum, pageSize: '50' },
  });
}

export function requestClearHistory(): Promise<CommonResponse<unknown>> {
  return NetEngine.post(NetConstant.clearHistoryTimeline, new CommonFormat());
}

export function requestShelfUpdateBookinfos(
  bookIds: readonly string[],
): Promise<CommonResponse<CheckBookUpdateBean[]>> {
  // Ids are joined into one value: ["1", "2"] becomes "1,2" and travels as "bookIds=1%2C2". An
  // empty list sends empty text. The reply's data is absent when no entry could be read.
  return NetEngine.post(NetConstant.bookUpdateInfo, new CheckBookUpdateFormat(), {
    params: { bookIds: bookIds.join(',') },
  });
}
