import { isQaServer } from '../common/qa_switch';
import { appConfig } from '../config/app_config';
import { registerReset } from '../toolkit/process_reset';

let apiHost: string | undefined;
const addresses = new Map<string, string>();

/** An endpoint's full address, computed at first use and kept for the process. */
function address(path: string): string {
  let full = addresses.get(path);
  if (full === undefined) {
    full = `${NetConstant.apiTapApiHost}${path}`;
    addresses.set(path, full);
  }
  return full;
}

export class NetConstant {
  /** The base of every endpoint address: the test host when the QA switch is on. Fixed at first use. */
  static get apiTapApiHost(): string {
    apiHost ??= isQaServer() ? appConfig().testApiHost : appConfig().apiHost;
    return apiHost;
  }

  static get switchControl(): string {
    return address('/api/kelvoOverseas/common/switchControl');
  }
  static get registerUser(): string {
    return address('/api/kelvoOverseas/user/register');
  }
  static get userInfo(): string {
    return address('/api/kelvoOverseas/user/info');
  }
  static get userClosed(): string {
    return address('/api/kelvoOverseas/user/closed');
  }
  static get bookStoreListNew(): string {
    return address('/api/kelvoOverseas/book/bookStoreList');
  }
  static get bookListPool(): string {
    return address('/api/kelvoOverseas/book/listPool');
  }
  static get bookInfo(): string {
    return address('/api/kelvoOverseas/book/bookInfo');
  }
  static get classifyListNew(): string {
    return address('/api/kelvoOverseas/book/classifyList');
  }
  static get classifyContent(): string {
    return address('/api/kelvoOverseas/book/classifyBookList');
  }
  static get chapterContent(): string {
    return address('/api/kelvoOverseas/chapter/content');
  }
  static get searchBook(): string {
    return address('/api/kelvoOverseas/read/search');
  }
  static get addHistory(): string {
    return address('/api/kelvoOverseas/read/addHistory');
  }
  static get historyTimeline(): string {
    return address('/api/kelvoOverseas/bookshelf/historyTimeline');
  }
  static get clearHistoryTimeline(): string {
    return address('/api/kelvoOverseas/bookshelf/clearHistory');
  }
  static get bookUpdateInfo(): string {
    return address('/api/kelvoOverseas/bookshelf/bookUpdateInfo');
  }

  /** Forgets the chosen host and addresses (tests that start the app again). */
  static resetForTest(): void {
    apiHost = undefined;
    addresses.clear();
  }
}

registerReset(() => NetConstant.resetForTest());
