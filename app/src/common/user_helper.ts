import { eventBus, UserStatusEvent } from '../event_bus/event';
import { VersoSys } from '../utils/ombra_sys';
import { fireAndForget, PrefKeys, preferenceStore } from './share_prefer';

/** The user session as stored on this install. */
export class UserHelper {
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
    eventBus().fire(new UserStatusEvent());
  }
}
