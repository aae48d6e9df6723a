import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { PrefKeys, preferenceStore } from '../common/share_prefer';
import type { ModuleData } from '../modular/bean/card_module_data';
import { measureText } from '../toolkit/text_measure';
import { base64Encode } from './base64';
import { debugPrint } from './debug_log';

/** A request parameter value: text, integer, or absent (sent as a bare key, never signed). */
export type ParamValue = string | number | null | undefined;
export type ParamMap = Map<string, ParamValue>;

/** A laid-out size in CSS pixels. */
export interface TextBox {
  width: number;
  height: number;
}

/** A locale tag as the translation tables name them, e.g. "en_US". */
export type LocaleTag = string;

function deviceLocale(): LocaleTag {
  const raw =
    (typeof navigator !== 'undefined' && navigator.language) ||
    Intl.DateTimeFormat().resolvedOptions().locale;
  return raw.replace('-', '_');
}

/** Compares keys unit by unit as UTF-16 code units; a proper prefix sorts first. */
function compareKeys(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const d = a.charCodeAt(i) - b.charCodeAt(i);
    if (d !== 0) return d;
  }
  return a.length - b.length;
}

export class Utils {
  /** When the last tap that `isFastClick` let through happened, in milliseconds since the epoch. */
  private static _lastClickTime = 0;

  /**
   * True when the previous accepted call was less than a second ago (ignore this tap); otherwise
   * records now and returns false. A clock set back since then counts as a new tap, not a fast one.
   */
  static isFastClick(): boolean {
    const now = Date.now();
    const since = now - Utils._lastClickTime;
    if (since >= 0 && since < 1000) return true;
    Utils._lastClickTime = now;
    return false;
  }

  /** A word count in units of ten thousand with one decimal, ".0" dropped: 123456 is "12.3万字"; absent is "". */
  static formatWordcount(count: number | null | undefined): string {
    if (count === null || count === undefined || !Number.isFinite(count)) return '';
    const text = (count / 10000).toFixed(1);
    return `${text.endsWith('.0') ? text.slice(0, -2) : text}万字`;
  }

  /** The locale to show: "language_type" 1 is Chinese, 2 (or absent) English, anything else the device's. */
  static getLocale(): LocaleTag {
    const type = preferenceStore?.getInt(PrefKeys.languageType) ?? 2;
    if (type === 1) return 'zh_CN';
    if (type === 2) return 'en_US';
    return deviceLocale();
  }

  /**
   * The size of `text` laid out on one line in the tab font (14 px); 0 by 0 when empty, and an
   * infinite width by 14 when the layout fails.
   */
  static getTextSize(text: string): TextBox {
    if (text === '') return { width: 0, height: 0 };
    try {
      const { width, height } = measureText(text, { fontSize: 14 });
      return { width, height };
    } catch (error) {
      debugPrint('getTextSize failed', error);
      return { width: Number.POSITIVE_INFINITY, height: 14 };
    }
  }

  /** A new map with the same entries, ordered by key. */
  static treeMap<V>(map: Map<string, V>): Map<string, V> {
    return new Map([...map.entries()].sort(([a], [b]) => compareKeys(a, b)));
  }

  /** The request signature: MD5 (Base64) of "k=v&..." over the non-empty entries in key order. */
  static getSign(params: ParamMap): string {
    const parts: string[] = [];
    for (const [key, value] of Utils.treeMap(params)) {
      if (key === '' || value === null || value === undefined) continue;
      const text = String(value);
      if (text === '') continue;
      parts.push(`${key}=${text}`);
    }
    return Utils.generateMD5AsBase64(parts.join('&'));
  }

  /** MD5 of the text's UTF-8 bytes as padded standard Base64 (24 characters). */
  static generateMD5AsBase64(text: string): string {
    return base64Encode(md5(utf8ToBytes(text)));
  }

  /**
   * The registry tag of a module's controller: on a bookstore card its page, card and module name
   * with the suffix ("1_42_module_title1_title_center"), so each card gets its own; elsewhere the
   * suffix alone.
   */
  static getControllerTag(description: ModuleData, suffix: string): string {
    const page = description.page;
    if (typeof page !== 'object') return suffix;
    return `${page.pageId ?? 'page'}_${page.cardid ?? 'id'}_${description.name ?? 'key'}_${suffix}`;
  }

  /** MD5 of the text's UTF-8 bytes as 32 lower-case hexadecimal digits. */
  static generateMD5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }
}
