import { bookInfo, bookUpdateInfo, chapterContent } from './books';
import { classifyContent, classifyListNew } from './classify';
import { switchControl } from './config';
import { addHistory, clearHistoryTimeline, historyTimeline } from './history';
import type { EndpointTable } from './routes';
import { searchBook } from './search';
import { bookListPool, bookStoreList } from './store';
import { registerUser, userClosed, userInfo } from './user';

/** Every endpoint the app calls, by its path in the test host's form (without "kelvoOverseas/"). */
export const ENDPOINTS: EndpointTable = {
  '/common/switchControl': switchControl,
  '/user/register': registerUser,
  '/user/info': userInfo,
  '/user/closed': userClosed,
  '/book/bookStoreList': bookStoreList,
  '/book/listPool': bookListPool,
  '/book/bookInfo': bookInfo,
  '/book/classifyList': classifyListNew,
  '/book/classifyBookList': classifyContent,
  '/chapter/content': chapterContent,
  '/read/search': searchBook,
  '/read/addHistory': addHistory,
  '/bookshelf/historyTimeline': historyTimeline,
  '/bookshelf/clearHistory': clearHistoryTimeline,
  '/bookshelf/bookUpdateInfo': bookUpdateInfo,
};
