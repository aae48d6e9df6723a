import { VersoSys } from '../utils/ombra_sys';
import { PrefKeys, preferenceStore } from './share_prefer';

/** The server's user id, empty when the install has not registered. */
export function storedUserId(): string {
  return preferenceStore?.getString(PrefKeys.userId) ?? '';
}

/** The server's device id: signed-in one, else anonymous one, else the install id. */
export function storedUserDid(): string {
  const candidates = [
    preferenceStore?.getString(PrefKeys.userDid),
    preferenceStore?.getString(PrefKeys.userDid1),
    VersoSys.deviceInfo?.installId,
  ];
  return candidates.find((id) => id !== undefined && id !== '') ?? '';
}
