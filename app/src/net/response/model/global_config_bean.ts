import { PrefKeys, preferenceStore } from '../../../common/share_prefer';
import { debugPrint } from '../../../utils/debug_log';
import { errorText } from '../../../utils/error_text';
import { Formatable } from '../common_response';
import { isObject, type JsonObject, readInt, readOrAbsent, readText, textForm } from '../json_read';

/** One home tab. */
export class HomeTabConfigBean {
  pageId = 'null';
  pageName?: string;

  static fromJson(o: JsonObject): HomeTabConfigBean {
    const tab = new HomeTabConfigBean();
    tab.pageId = textForm(o.pageId);
    tab.pageName = readText(o, 'pageName');
    return tab;
  }

  toJson(): JsonObject {
    return { pageId: this.pageId, pageName: this.pageName ?? null };
  }
}

/** The reporting switches for one action source; 1 means report. */
export class EventSwitchConfigBean {
  source?: string;
  af?: number;
  fb?: number;
  sensors?: number;

  static fromJson(o: JsonObject): EventSwitchConfigBean {
    const s = new EventSwitchConfigBean();
    s.source = o.source === undefined || o.source === null ? undefined : textForm(o.source);
    s.af = readInt(o, 'af');
    s.fb = readInt(o, 'fb');
    s.sensors = readInt(o, 'sensors');
    return s;
  }

  toJson(): JsonObject {
    return {
      source: this.source ?? null,
      af: this.af ?? null,
      fb: this.fb ?? null,
      sensors: this.sensors ?? null,
    };
  }
}

/** The book the launch screen shows, with its countdown in seconds. */
export class StartUpConfigBean {
  bookId = 'null';
  bookName?: string;
  bookUrl?: string;
  count?: number;

  /** A reply's form: the id is the text form of whatever is there. */
  static fromReply(o: JsonObject): StartUpConfigBean {
    const s = new StartUpConfigBean();
    s.bookId = textForm(o.bookId);
    s.bookName = readText(o, 'bookName');
    s.bookUrl = readText(o, 'bookUrl');
    s.count = readInt(o, 'count');
    return s;
  }

  /** The cached form: the id is text. */
  static fromCache(o: JsonObject): StartUpConfigBean {
    const s = new StartUpConfigBean();
    s.bookId = readText(o, 'bookId') ?? 'null';
    s.bookName = readText(o, 'bookName');
    s.bookUrl = readText(o, 'bookUrl');
    s.count = readInt(o, 'count');
    return s;
  }

  /** Book id, name and image address all present. */
  get isNotNull(): boolean {
    return this.bookId !== '' && (this.bookName ?? '') !== '' && (this.bookUrl ?? '') !== '';
  }

  toJson(): JsonObject {
    return {
      bookId: this.bookId,
      bookName: this.bookName ?? null,
      bookUrl: this.bookUrl ?? null,
      count: this.count ?? null,
    };
  }
}

function tabsFrom(value: unknown): HomeTabConfigBean[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) return [];
  const tabs: HomeTabConfigBean[] = [];
  for (const element of value) {
    if (!isObject(element)) continue;
    try {
      tabs.push(HomeTabConfigBean.fromJson(element));
    } catch (e) {
      debugPrint(`HomeTabConfigBean fromJson ${errorText(e)}`);
    }
  }
  return tabs;
}

/** A type failure in any element drops the whole list. */
function switchesFrom(value: unknown): EventSwitchConfigBean[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) return [];
  return readOrAbsent('EventSwitchConfigBean', () => {
    return value.map((element) => {
      if (!isObject(element)) throw new TypeError('switch entry is not an object');
      return EventSwitchConfigBean.fromJson(element);
    });
  });
}

function startUpFrom(
  value: unknown,
  read: (o: JsonObject) => StartUpConfigBean,
): StartUpConfigBean | undefined {
  if (!isObject(value) || Object.keys(value).length === 0) return undefined;
  return readOrAbsent('StartUpConfigBean', () => {
    return read(value);
  });
}

/** The server-driven configuration: home tabs, reporting switches, launch book. */
export class GlobalConfigBean extends Formatable<GlobalConfigBean> {
  columnList?: HomeTabConfigBean[];
  eventSwitch?: EventSwitchConfigBean[];
  startUpConfig?: StartUpConfigBean;

  /** From a reply; "data" that is not an object fails the request. */
  fromResult(value: unknown): GlobalConfigBean {
    if (!isObject(value)) throw new TypeError('configuration data is not an object');
    const c = new GlobalConfigBean();
    c.columnList = tabsFrom(value.columnList);
    c.eventSwitch = switchesFrom(value.eventSwitch);
    c.startUpConfig = startUpFrom(value.startUpConfig, StartUpConfigBean.fromReply);
    return c;
  }

  /** From the cached form written by `toJson`. */
  static fromJson(o: JsonObject): GlobalConfigBean {
    const c = new GlobalConfigBean();
    c.columnList = tabsFrom(o.columnList);
    c.eventSwitch = switchesFrom(o.eventSwitch);
    c.startUpConfig = startUpFrom(o.startUpConfig, StartUpConfigBean.fromCache);
    return c;
  }

  toJson(): JsonObject {
    return {
      columnList: this.columnList?.map((t) => t.toJson()) ?? null,
      eventSwitch: this.eventSwitch?.map((s) => s.toJson()) ?? null,
      startUpConfig: this.startUpConfig?.toJson() ?? null,
    };
  }

  isReportAf(): boolean {
    return this.isReport('af');
  }

  isReportFb(): boolean {
    return this.isReport('fb');
  }

  isReportSensors(): boolean {
    return this.isReport('sensors');
  }

  /** On unless a switch for the install's action source ("app" without one) says otherwise; the last one decides. */
  private isReport(service: 'af' | 'fb' | 'sensors'): boolean {
    if (!this.eventSwitch || this.eventSwitch.length === 0) return true;
    const source = preferenceStore?.getString(PrefKeys.actionSource) ?? 'app';
    let answer = true;
    for (const s of this.eventSwitch) if (s.source === source) answer = s[service] === 1;
    return answer;
  }
}
