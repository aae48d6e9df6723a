import { isObject, type JsonObject, readText } from '../../net/response/json_read';
import { debugPrint } from '../../utils/debug_log';
import { errorText } from '../../utils/error_text';

function parseObject(text: string): JsonObject | undefined {
  if (text.trim() === '') return undefined;
  const parsed: unknown = JSON.parse(text);
  if (!isObject(parsed)) throw new TypeError('not a JSON object');
  return parsed;
}

/** A title card's text and the link it opens. */
export class TitleModuleBean {
  text?: string;
  scheme?: string;

  /** Empty or unreadable input gives a record without text and link; missing keys give empty text. */
  static fromJson(json: string): TitleModuleBean {
    const t = new TitleModuleBean();
    try {
      const o = parseObject(json);
      if (!o) return t;
      t.text = readText(o, 'text') ?? '';
      t.scheme = readText(o, 'scheme') ?? '';
      readText(o, 'rightText');
    } catch (e) {
      debugPrint(`TitleModuleBean fromJson ${errorText(e)}`);
    }
    return t;
  }
}

/** The link at a card title's right; read to check it and dropped. */
export class TitleRightBean {
  text = '';
  scheme = '';
  href = '';
  sensorsScheme = '';

  static fromJson(json: string): TitleRightBean {
    const r = new TitleRightBean();
    try {
      const o = parseObject(json);
      if (!o) return r;
      r.text = readText(o, 'text') ?? '';
      r.scheme = readText(o, 'scheme') ?? '';
      r.href = readText(o, 'href') ?? '';
      r.sensorsScheme = readText(o, 'sensorsScheme') ?? '';
    } catch (e) {
      debugPrint(`TitleRightBean fromJson ${errorText(e)}`);
    }
    return r;
  }
}
