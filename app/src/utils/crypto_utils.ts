import { ports } from '../platform/platform';
import type { SecureStore } from '../platform/ports';
import { base64Decode, base64Encode } from './base64';
import { debugPrint } from './debug_log';
import { errorText } from './error_text';

// Chapter text is kept encrypted in the local database: AES-256-CBC with PKCS#7 padding (WebCrypto's
// AES-CBC always pads that way), the cipher bytes stored as padded standard Base64. The key and the
// vector are random per installation and live only in the platform's secure key store.

const KEY_ENTRY = 'novel_290c9f1b2d5rtc5d';
const IV_ENTRY = 'novel_3e8c9f1b2d4a6c5f';
const KEY_BYTES = 32;
const IV_BYTES = 16;

/**
 * The key and vector per store and entry, from the first read on: they never change for an
 * installation, and reading the store costs more than the cipher itself. Concurrent first uses
 * share one read (or one creation).
 */
const known = new WeakMap<SecureStore, Map<string, Promise<string>>>();

function secureStore(): SecureStore {
  const store = ports().secureStore;
  if (!store) throw new Error('no secure key store on this platform');
  return store;
}

function storedOrCreated(entry: string, size: number): Promise<string> {
  const store = secureStore();
  let entries = known.get(store);
  if (!entries) {
    entries = new Map();
    known.set(store, entries);
  }
  const held = entries.get(entry);
  if (held) return held;
  const task = (async () => {
    const existing = await store.read(entry);
    if (existing !== undefined) return existing;
    const created = base64Encode(globalThis.crypto.getRandomValues(new Uint8Array(size)));
    await store.write(entry, created);
    return created;
  })();
  entries.set(entry, task);
  // A failed read or write is not kept: the next use asks the store again.
  task.catch(() => {
    if (entries.get(entry) === task) entries.delete(entry);
  });
  return task;
}

/** The last imported key, so a run of parts under the installation's key imports it once. */
interface ImportedKey {
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
}
let lastImport: { id: string; imported: Promise<ImportedKey> } | undefined;

function importedKey(keyText: string, ivText: string, usage: 'encrypt' | 'decrypt'): Promise<ImportedKey> {
  const id = `${usage} ${keyText} ${ivText}`;
  if (lastImport?.id !== id) {
    const imported = importKey(keyText, ivText, usage);
    const entry = { id, imported };
    lastImport = entry;
    imported.catch(() => {
      if (lastImport === entry) lastImport = undefined;
    });
  }
  return lastImport.imported;
}

async function importKey(keyText: string, ivText: string, usage: 'encrypt' | 'decrypt') {
  const keyBytes = base64Decode(keyText);
  const iv = base64Decode(ivText);
  if (keyBytes.length !== KEY_BYTES)
    throw new Error(`key must be ${KEY_BYTES} bytes, got ${keyBytes.length}`);
  if (iv.length !== IV_BYTES) throw new Error(`vector must be ${IV_BYTES} bytes, got ${iv.length}`);
  const key = await globalThis.crypto.subtle.importKey('raw', keyBytes, { name: 'AES-CBC' }, false, [usage]);
  return { key, iv };
}

export class CryptoUtils {
  /** The installation's key as Base64 text, created and stored on first use. */
  static getKeyStr(): Promise<string> {
    return storedOrCreated(KEY_ENTRY, KEY_BYTES);
  }

  /** The installation's initialisation vector as Base64 text, created and stored on first use. */
  static getIVStr(): Promise<string> {
    return storedOrCreated(IV_ENTRY, IV_BYTES);
  }

  /** The Base64 cipher text of `value`; "" for "", null when the key, vector or cipher fails. */
  static async encryptContent(value: string, ivText: string, keyText: string): Promise<string | null> {
    if (value === '') return '';
    try {
      const { key, iv } = await importedKey(keyText, ivText, 'encrypt');
      const plain = new TextEncoder().encode(value);
      const cipher = await globalThis.crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, plain);
      return base64Encode(new Uint8Array(cipher));
    } catch (error) {
      debugPrint(`加密失败: ${errorText(error)}`);
      return null;
    }
  }

  /** The plain text of a stored cipher text under this installation's key; null when it does not decrypt. */
  static async decryptContent(cipherText: string): Promise<string | null> {
    try {
      const keyText = await CryptoUtils.getKeyStr();
      const ivText = await CryptoUtils.getIVStr();
      // The stored form of "" is "", which has no cipher block to decrypt.
      if (cipherText === '') return '';
      const { key, iv } = await importedKey(keyText, ivText, 'decrypt');
      const plain = await globalThis.crypto.subtle.decrypt(
        { name: 'AES-CBC', iv },
        key,
        base64Decode(cipherText),
      );
      // Lenient: a malformed sequence becomes U+FFFD; a leading BOM is text, not a marker to drop.
      return new TextDecoder('utf-8', { ignoreBOM: true }).decode(plain);
    } catch (error) {
      debugPrint(`解密失败: ${errorText(error)}`);
      return null;
    }
  }
}

/** The background worker's entry point: the map's "value" encrypted with its "key" and "iv". */
export function encryptWithCompute(map: Readonly<Record<string, string>>): Promise<string | null> {
  return CryptoUtils.encryptContent(map.value ?? '', map.iv ?? '', map.key ?? '');
}
