/*
 * Loads the crypto page twice and compares what it prints, then looks at the stored records
 * directly. The first load creates a probe value, and the reload must find it and produce the same
 * cipher text. After that, dumpSecureDatabase turns the browser's keys and records into plain
 * data, and contains searches their bytes for the probe.
 */
import { expect, type Page, test } from '@playwright/test';

// The browser's secure key store and chapter encryption on the test-only page: values survive a
// reload, the chapter cipher stays the same, and IndexedDB never holds a value in the clear.

const SAMPLE = '第一章 Talewise 🐉 reads on';

async function open(page: Page): Promise<void> {
  await page.goto('/?route=/dev/crypto');
  await expect(page.getByTestId('outcome')).toBeVisible();
}

/**
 * Plain numbers and strings, so that the result passes unchanged from the page to the test. In
 * bytes the vector comes first, followed by the encrypted data.
 */
interface Dump {
  keys: { extractable: boolean; algorithm: string; isCryptoKey: boolean }[];
  values: { name: string; ivLength: number; bytes: number[] }[];
}

/** Everything in the "talewise-secure" database, read from inside the page. */
function dumpSecureDatabase(page: Page): Promise<Dump> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // With no version given, this opens the database as it stands. If the page had not created
      // it, an empty one would appear and the transactions below would fail for lack of stores.
      const request = indexedDB.open('talewise-secure');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = (store: string) =>
      new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve, reject) => {
        // Both lists come from one transaction and in the same key order, so the name at index i
        // belongs to the value at index i.
        const tx = db.transaction(store, 'readonly');
        const keys = tx.objectStore(store).getAllKeys();
        const values = tx.objectStore(store).getAll();
        tx.oncomplete = () => resolve({ keys: keys.result, values: values.result });
        tx.onerror = () => reject(tx.error);
      });
    const keyRows = await all('keys');
    const valueRows = await all('values');
    db.close();
    return {
      keys: keyRows.values.map((k) => ({
        isCryptoKey: k instanceof CryptoKey,
        extractable: (k as CryptoKey).extractable,
        algorithm: (k as CryptoKey).algorithm.name,
      })),
      values: valueRows.values.map((v, i) => {
        const record = v as { iv: Uint8Array; data: ArrayBuffer };
        return {
          name: String(valueRows.keys[i]),
          ivLength: record.iv.length,
          bytes: [...record.iv, ...new Uint8Array(record.data)],
        };
      }),
    };
  });
}

/**
 * Tries each start position in turn: for 1, 1, 2 and the needle 1, 2, position 0 fails on its
 * second byte and position 1 matches. A needle longer than the haystack gives false, an empty one
 * true.
 */
function contains(haystack: number[], needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

test('secure values survive a reload, wrapped under a non-extractable key', async ({ page }) => {
  await open(page);
  await expect(page.getByTestId('error')).toHaveCount(0);
  // A test starts with empty browser storage, so the first load has to create the probe; after the
  // reload the same flag must read false.
  await expect(page.getByTestId('probe-created')).toHaveText('true');
  const probe = (await page.getByTestId('probe').textContent()) ?? '';
  const cipher = (await page.getByTestId('cipher').textContent()) ?? '';
  // Also rules out an empty probe, which contains would report as found in every record.
  expect(probe).toMatch(/^probe-/);
  expect(cipher).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  await expect(page.getByTestId('worker-matches')).toHaveText('true');
  await expect(page.getByTestId('decrypted')).toHaveText(SAMPLE);

  await page.reload();
  await expect(page.getByTestId('outcome')).toBeVisible();
  await expect(page.getByTestId('probe-created')).toHaveText('false');
  await expect(page.getByTestId('probe')).toHaveText(probe);
  // The key and the vector read back too, so the same text gives the same cipher.
  await expect(page.getByTestId('cipher')).toHaveText(cipher);
  await expect(page.getByTestId('decrypted')).toHaveText(SAMPLE);

  const dump = await dumpSecureDatabase(page);
  // Exactly one key may exist. Since it is not extractable, scripts can use it but cannot export
  // its raw bytes.
  expect(dump.keys).toEqual([{ isCryptoKey: true, extractable: false, algorithm: 'AES-GCM' }]);
  expect(dump.values.map((v) => v.name).sort()).toEqual(
    ['dev_crypto_probe', 'novel_290c9f1b2d5rtc5d', 'novel_3e8c9f1b2d4a6c5f'].sort(),
  );
  const probeBytes = new TextEncoder().encode(probe);
  for (const value of dump.values) {
    expect(value.ivLength).toBe(12);
    expect(contains(value.bytes, probeBytes)).toBe(false);
  }
  // The probe's record is its UTF-8 length plus the 16-byte tag, after the 12-byte vector.
  const probeRecord = dump.values.find((v) => v.name === 'dev_crypto_probe');
  // A probe of 20 bytes would give 12 + 20 + 16 = 48. If the record is absent, the length is
  // undefined and the check fails.
  expect(probeRecord?.bytes.length).toBe(12 + probeBytes.length + 16);
});
