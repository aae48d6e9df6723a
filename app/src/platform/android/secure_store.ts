import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../ports';

/** The Android Keystore-backed store, with the plugin's default options; values are plain strings. */
export function createSecureStore(): SecureStore {
  return {
    async read(key: string): Promise<string | undefined> {
      return (await SecureStorage.getItem(key)) ?? undefined;
    },
    async write(key: string, value: string): Promise<void> {
      await SecureStorage.setItem(key, value);
    },
    async delete(key: string): Promise<void> {
      await SecureStorage.removeItem(key);
    },
  };
}
