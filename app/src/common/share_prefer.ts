import { ports } from '../platform/platform';
import type { KeyValueBackend } from '../platform/ports';
import { registerReset } from '../toolkit/process_reset';
import { debugPrint } from '../utils/debug_log';

/** Every preference key the app uses. */
export const PrefKeys = {
  installId: 'install_id',
  advertisingId: 'advertisingId',
  firstChannel: 'first_channel',
  configChannelS: 'config_channel_s',
  configChannel: 'config_channel',
  configNetQa: 'config_net_qa',
  configDeeplinkValue: 'config_deeplink_value',
  actionSource: 'action_source',
  linkId: 'link_id',
  linkIdTimeStamp: 'link_id_time_stamp',
  fbClickId: 'fb_click_id',
  serverConfig: 'server_config',
  userId: 'user_id',
  userDid: 'user_did',
  userDid1: 'user_did1',
  userInfoJson: 'user_info_json',
  googleUid: 'google_uid',
  googleName: 'google_name',
  googlePhotoUrl: 'google_photo_url',
  lastLoginMethod: 'last_login_method',
  loginUserEmail: 'login_user_email',
  languageType: 'language_type',
  sensorIsFirstStart: 'sensor_is_first_start',
  firstCompleteRegistration: 'first_complete_registration',
  readFontSize: 'read_font_size',
  readBackTimeDay: 'read_back_time_day',
  /** Where the reader was in each book (ui/read/reading_place.ts). */
  readPlace: 'read_place',
  /** Reading aloud: the speed (0.75..2) and the chosen voice's id (ui/read/read_aloud_logic.ts). */
  readAloudRate: 'read_aloud_rate',
  readAloudVoice: 'read_aloud_voice',
  searchKeywords: 'search_keywords',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

type Stored =
  | { t: 's'; v: string }
  | { t: 'b'; v: boolean }
  | { t: 'i'; v: number }
  | { t: 'd'; v: number }
  | { t: 'l'; v: string[] };

// Values are stored as text with a one-letter type tag, so an integer reads back as an integer
// and a double as a double whatever the platform store keeps ("i:3", "d:18", "l:[...]").
function encode(value: Stored): string {
  switch (value.t) {
    case 's':
      return `s:${value.v}`;
    case 'b':
      return value.v ? 'b:1' : 'b:0';
    case 'i':
    case 'd':
      return `${value.t}:${value.v}`;
    case 'l':
      return `l:${JSON.stringify(value.v)}`;
  }
}

function decode(raw: string): Stored | undefined {
  const tag = raw.slice(0, 2);
  const body = raw.slice(2);
  switch (tag) {
    case 's:':
      return { t: 's', v: body };
    case 'b:':
      return body === '1' || body === '0' ? { t: 'b', v: body === '1' } : undefined;
    case 'i:': {
      const n = Number(body);
      return body !== '' && Number.isSafeInteger(n) ? { t: 'i', v: n } : undefined;
    }
    case 'd:': {
      const n = Number(body);
      return body !== '' && Number.isFinite(n) ? { t: 'd', v: n } : undefined;
    }
    case 'l:': {
      try {
        const list: unknown = JSON.parse(body);
        if (Array.isArray(list) && list.every((e) => typeof e === 'string')) return { t: 'l', v: list };
      } catch {
        // unreadable entry: treated as absent
      }
      return undefined;
    }
    default:
      return undefined;
  }
}

/** Typed small settings under text keys; reads are synchronous from memory, writes go through. */
export class PreferenceStore {
  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly values: Map<string, Stored>,
  ) {}

  static async open(backend: KeyValueBackend): Promise<PreferenceStore> {
    const values = new Map<string, Stored>();
    for (const [key, raw] of await backend.loadAll()) {
      const value = decode(raw);
      if (value) values.set(key, value);
      else debugPrint('preference entry unreadable, ignored:', key);
    }
    return new PreferenceStore(backend, values);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return v?.t === 's' ? v.v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return v?.t === 'b' ? v.v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return v?.t === 'i' ? v.v : undefined;
  }

  getDouble(key: string): number | undefined {
    const v = this.values.get(key);
    return v?.t === 'd' ? v.v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.values.get(key);
    return v?.t === 'l' ? [...v.v] : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { t: 's', v: value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { t: 'b', v: value });
  }

  /** Stores a whole number; a fractional value is refused, so the type never drifts. */
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`not an integer: ${value}`));
    return this.write(key, { t: 'i', v: value });
  }

  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) return Promise.reject(new RangeError(`not a finite number: ${value}`));
    return this.write(key, { t: 'd', v: value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, { t: 'l', v: [...value] });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backend.remove(key);
  }

  private write(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    return this.backend.set(key, encode(value));
  }
}

/** The process-wide store; absent until `preferencesInit` finishes. */
export let preferenceStore: PreferenceStore | undefined;

/** Opens the platform's preference store and keeps it as `preferenceStore`. */
export async function preferencesInit(): Promise<void> {
  preferenceStore = await PreferenceStore.open(ports().keyValue);
}

/** Drops the process-wide store (tests that start the app again). */
export function resetPreferenceStore(): void {
  preferenceStore = undefined;
}

registerReset(resetPreferenceStore);

/** Starts a write that nobody waits for; a failure is only logged. */
export function fireAndForget(write: Promise<void> | undefined): void {
  write?.catch((e: unknown) => debugPrint('preference write failed:', e));
}
