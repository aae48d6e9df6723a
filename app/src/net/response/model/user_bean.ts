import { debugPrint } from '../../../utils/debug_log';
import { errorText } from '../../../utils/error_text';
import { Formatable } from '../common_response';
import { isObject, readInt, readOrAbsent, readText } from '../json_read';

/** Reply of registration: the server's user id and device id. */
export class NRegisterInfo extends Formatable<NRegisterInfo> {
  sid?: string;
  did?: string;

  /** A type failure keeps what was read before it. */
  fromResult(value: unknown): NRegisterInfo | undefined {
    if (!isObject(value)) return undefined;
    const info = new NRegisterInfo();
    try {
      info.sid = readText(value, 'sid');
      info.did = readText(value, 'did');
      readText(value, 'username');
      readInt(value, 'needRetry');
      readText(value, 'blockChainUrl');
    } catch (e) {
      debugPrint(`NRegisterInfo fromJson ${errorText(e)}`);
    }
    return info;
  }
}

/** The user record, as the user info call gives it and as the app keeps it. */
export class NUserInfo extends Formatable<NUserInfo> {
  googleUid?: string;
  headImg?: string;
  userId?: string;
  username?: string;
  nickname?: string;

  /** Reads the record, or the one under "userInfo" when that is the object's only member. */
  fromResult(value: unknown): NUserInfo | undefined {
    if (!isObject(value)) return undefined;
    const keys = Object.keys(value);
    const source = keys.length === 1 ? value.userInfo : value;
    if (!isObject(source)) return undefined;
    return readOrAbsent('NUserInfo', () => {
      const u = new NUserInfo();
      u.googleUid = readText(source, 'googleUid');
      u.headImg = readText(source, 'headImg');
      u.userId = readText(source, 'userId');
      u.username = readText(source, 'username');
      u.nickname = readText(source, 'nickname');
      return u;
    });
  }

  /** The stored form, in this key order. */
  toJson(): Record<string, string | null> {
    return {
      googleUid: this.googleUid ?? null,
      username: this.username ?? null,
      headImg: this.headImg ?? null,
      userId: this.userId ?? null,
      nickname: this.nickname ?? null,
    };
  }
}
