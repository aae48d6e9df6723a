import { requestResult, transactionDone } from '../common/indexed_db';
import type { SecureStore } from '../ports';

// The browser has no keystore, so values are kept in IndexedDB encrypted with AES-GCM under a
// non-extractable WebCrypto key that lives in the same database: script can use the key but never
// read its bytes, and no value is ever at rest in the clear.

const DB_NAME = 'talewise-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const WRAPPING_KEY_ID = 'wrapping';

/** One stored value: the AES-GCM vector and the cipher bytes (tag included). */
interface WrappedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
    if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
  };
  return requestResult(request);
}

export class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | undefined;
  private wrappingKey: Promise<CryptoKey> | undefined;

  async read(key: string): Promise<string | undefined> {
    const db = await this.database();
    const tx = db.transaction(VALUE_STORE, 'readonly');
    const stored = (await requestResult(tx.objectStore(VALUE_STORE).get(key))) as WrappedValue | undefined;
    if (stored === undefined) return undefined;
    const plain = await globalThis.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: stored.iv, additionalData: entryLabel(key) },
      await this.key(),
      stored.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    // The entry name is bound in, so a value cannot be moved under another name.
    const data = await globalThis.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: entryLabel(key) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const db = await this.database();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put({ iv, data } satisfies WrappedValue, key);
    await transactionDone(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(key);
    await transactionDone(tx);
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase();
    this.db.catch(() => {
      this.db = undefined;
    });
    return this.db;
  }

  private key(): Promise<CryptoKey> {
    this.wrappingKey ??= this.loadOrCreateKey();
    this.wrappingKey.catch(() => {
      this.wrappingKey = undefined;
    });
    return this.wrappingKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.database();
    const existing = await requestResult(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(WRAPPING_KEY_ID),
    );
    if (existing instanceof CryptoKey) return existing;
    const created = await globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key meanwhile: keep the first one, in one transaction.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const keys = tx.objectStore(KEY_STORE);
    let chosen: CryptoKey = created;
    const check = keys.get(WRAPPING_KEY_ID);
    check.onsuccess = () => {
      if (check.result instanceof CryptoKey) chosen = check.result;
      else keys.put(created, WRAPPING_KEY_ID);
    };
    await transactionDone(tx);
    return chosen;
  }
}

function entryLabel(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`${DB_NAME}/${key}`);
}
