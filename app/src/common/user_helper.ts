import { eventBus, UserStatusEvent } from '../event_bus/event';
import { NUserInfo } from '../net/response/model/user_bean';
import { debugPrint } from '../utils/debug_log';
import { VersoSys } from '../utils/ombra_sys';
import { fireAndForget, PrefKeys, preferenceStore } from './share_prefer';

/** The user session as stored on this install. */
export class UserHelper {
  /** The server's user record, in memory. */
  static userInfo: NUserInfo | undefined;

  /** Takes the user record kept from the last launch. */
  static async init(): Promise<void> {
    const stored = preferenceStore?.getString(PrefKeys.userInfoJson);
    if (!stored) return;
    try {
      UserHelper.userInfo = new NUserInfo().fromResult(JSON.parse(stored));
    } catch (e) {
      debugPrint('stored user record unreadable:', e);
      UserHelper.userInfo = undefined;
    }
  }

  /** The server's user id, empty when the install has not registered. */
  static get userId(): string {
    return preferenceStore?.getString(PrefKeys.userId) ?? '';
  }

  /** The server's device id: signed-in one, else anonymous one, else the install id. */
  static get userDid(): string {
    const candidates = [
      preferenceStore?.getString(PrefKeys.userDid),
      preferenceStore?.getString(PrefKeys.userDid1),
      VersoSys.deviceInfo?.installId,
    ];
    return candidates.find((id) => id !== undefined && id !== '') ?? '';
  }

  static get isRegister(): boolean {
    return UserHelper.userId !== '';
  }

  /** Ends the session: the account keys go, the anonymous device id stays. */
  static loginOut(): void {
    for (const key of [
      PrefKeys.googleUid,
      PrefKeys.googleName,
      PrefKeys.googlePhotoUrl,
      PrefKeys.userDid,
      PrefKeys.userId,
    ]) {
      fireAndForget(preferenceStore?.remove(key));
    }
    UserHelper.userInfo = undefined;
    eventBus().fire(new UserStatusEvent());
  }
}
