import { spawnSync } from 'node:child_process';
import { createCipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePorts } from '../platform/node';
import { MemorySecureStore } from '../platform/node/secure_store';
import { installPorts } from '../platform/platform';
import { base64Decode, base64Encode } from './base64';
import { CryptoUtils, encryptWithCompute } from './crypto_utils';
import { setDebugSink } from './debug_log';

const KEY_ENTRY = 'novel_290c9f1b2d5rtc5d';
const IV_ENTRY = 'novel_3e8c9f1b2d4a6c5f';

let lines: string[];
let store: MemorySecureStore;

/** A new installation: an empty secure key store. */
function install(next = new MemorySecureStore()): MemorySecureStore {
  store = next;
  installPorts({ ...createNodePorts(), secureStore: next });
  return next;
}

/**
 * One block that decrypts under this installation's key to bytes ending in 0, which no PKCS#7
 * padding does: a cipher that fails every time, not only when a random key happens to fail it.
 */
async function badPadding(): Promise<string> {
  const key = base64Decode(await CryptoUtils.getKeyStr());
  const iv = base64Decode(await CryptoUtils.getIVStr());
  const cipher = createCipheriv('aes-256-cbc', key, iv).setAutoPadding(false);
  return base64Encode(new Uint8Array(Buffer.concat([cipher.update(new Uint8Array(16)), cipher.final()])));
}

async function encrypt(text: string): Promise<string | null> {
  return CryptoUtils.encryptContent(text, await CryptoUtils.getIVStr(), await CryptoUtils.getKeyStr());
}

beforeEach(() => {
  lines = [];
  setDebugSink((line) => lines.push(line));
  install();
});
afterEach(() => setDebugSink(undefined));

// About 300 KB of UTF-8.
const LONG = 'Chapter 1. 第一章 🐉 '.repeat(12_000);

describe('encrypt and decrypt', () => {
  it.each([
    ['Latin', 'The quick brown fox jumps over the lazy dog.\n\tÀ bientôt!'],
    ['Chinese', '第一章 风起云涌，少年踏上了修仙之路。'],
    ['emoji and a leading BOM', '\uFEFF👩‍👩‍👧 reads 📖 at 🌙'],
    ['exactly one block', '0123456789abcdef'],
    ['300 KB', LONG],
  ])('%s text comes back exactly', async (_, text) => {
    const cipher = await encrypt(text);
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(base64Decode(cipher ?? '').length % 16).toBe(0);
    expect(await CryptoUtils.decryptContent(cipher ?? '')).toBe(text);
    expect(lines).toEqual([]);
  });

  it('keeps "" as "" both ways without creating anything', async () => {
    expect(await CryptoUtils.encryptContent('', 'not base64', 'not base64')).toBe('');
    expect(store.writes).toEqual([]);
    expect(await CryptoUtils.decryptContent('')).toBe('');
  });

  it('gives one cipher per text on an installation and another on the next', async () => {
    const first = await encrypt('第二章');
    expect(await encrypt('第二章')).toBe(first);
    install(new MemorySecureStore(store.entries));
    expect(await encrypt('第二章')).toBe(first);
    install();
    expect(await encrypt('第二章')).not.toBe(first);
  });

  it('creates a 32-byte key and a 16-byte vector once when two parts are stored at the same moment', async () => {
    const [a, b] = await Promise.all([encrypt('part 1'), encrypt('part 2')]);
    expect(a).not.toBeNull();
    expect(b).not.toBeNull();
    expect(store.writes.map((w) => w.key).sort()).toEqual([KEY_ENTRY, IV_ENTRY].sort());
    expect(base64Decode(store.entries.get(KEY_ENTRY) ?? '')).toHaveLength(32);
    expect(base64Decode(store.entries.get(IV_ENTRY) ?? '')).toHaveLength(16);
    expect(store.entries.get(KEY_ENTRY)).toHaveLength(44);
    expect(store.entries.get(IV_ENTRY)).toHaveLength(24);

    const [key1, key2, iv1, iv2] = await Promise.all([
      CryptoUtils.getKeyStr(),
      CryptoUtils.getKeyStr(),
      CryptoUtils.getIVStr(),
      CryptoUtils.getIVStr(),
    ]);
    expect([key1, key2, iv1, iv2]).toEqual([
      store.entries.get(KEY_ENTRY),
      store.entries.get(KEY_ENTRY),
      store.entries.get(IV_ENTRY),
      store.entries.get(IV_ENTRY),
    ]);
    expect(store.writes).toHaveLength(2);
  });

  it('decrypts what the worker entry point encrypted from a map', async () => {
    const map = { value: '第三章', key: await CryptoUtils.getKeyStr(), iv: await CryptoUtils.getIVStr() };
    const cipher = await encryptWithCompute(map);
    expect(await CryptoUtils.decryptContent(cipher ?? '')).toBe('第三章');
    expect(await encryptWithCompute({ key: map.key, iv: map.iv })).toBe('');
    expect(await encryptWithCompute({ value: 'x' })).toBeNull();
  });
});

describe('failures give null and one log line', () => {
  it.each([
    ['text that is not Base64', async () => 'not*base64!'],
    ['Base64 without its padding', async () => (await encrypt('abc'))?.replace(/=+$/, '') ?? ''],
    [
      'a truncated cipher',
      async () => (await encrypt('第四章 long enough for two blocks'))?.slice(0, 24) ?? '',
    ],
    ["a block whose padding is wrong under this installation's key", badPadding],
  ])('decrypting %s', async (_, cipherFor) => {
    const cipher = await cipherFor();
    lines = [];
    expect(await CryptoUtils.decryptContent(cipher)).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^解密失败: \S/);
  });

  it.each([
    ['a key that is not Base64', 'AAAAAAAAAAAAAAAAAAAAAA==', '%%%%'],
    ['a 16-byte key', 'AAAAAAAAAAAAAAAAAAAAAA==', 'AAAAAAAAAAAAAAAAAAAAAA=='],
    ['an 8-byte vector', 'AAAAAAAAAAA=', base64Encode(new Uint8Array(32))],
  ])('encrypting with %s', async (_, iv, key) => {
    expect(await CryptoUtils.encryptContent('text', iv, key)).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^加密失败: \S/);
    expect(lines[0]).not.toContain(key);
  });

  it('never gives back the text of another installation', async () => {
    install(new MemorySecureStore());
    const cipher = (await encrypt('第五章 from elsewhere')) ?? '';
    install();
    lines = [];
    const result = await CryptoUtils.decryptContent(cipher);
    expect(result).not.toBe('第五章 from elsewhere');
    // CBC with PKCS#7 cannot always tell a wrong key: about one time in 256 the padding happens
    // to read right and the text is garbage. Otherwise it is null with one log line.
    if (result === null) expect(lines).toHaveLength(1);
  });

  it('never logs the key or vector', async () => {
    const key = await CryptoUtils.getKeyStr();
    const iv = await CryptoUtils.getIVStr();
    await CryptoUtils.decryptContent(await badPadding());
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(key);
    expect(lines[0]).not.toContain(iv);
  });

  it('catches a failing key store while decrypting; getKeyStr passes the error on', async () => {
    const cipher = (await encrypt('第六章')) ?? '';
    // The same installation started again, with its key store locked at first.
    install(new MemorySecureStore(new Map(store.entries)));
    store.failure = new Error('keystore locked');
    expect(await CryptoUtils.decryptContent(cipher)).toBeNull();
    expect(lines).toEqual(['解密失败: Error: keystore locked']);
    await expect(CryptoUtils.getKeyStr()).rejects.toThrow('keystore locked');
    // A failed read is not kept; once read, the key no longer needs the store.
    store.failure = undefined;
    expect(await CryptoUtils.decryptContent(cipher)).toBe('第六章');
    store.failure = new Error('keystore locked again');
    expect(await CryptoUtils.decryptContent(cipher)).toBe('第六章');
  });
});

const openssl = spawnSync('openssl', ['version']);
const opensslMissing = openssl.error !== undefined || openssl.status !== 0;

describe('interoperability', () => {
  it.skipIf(opensslMissing)(
    opensslMissing
      ? 'openssl decryption check SKIPPED: no openssl on PATH'
      : 'openssl enc -d -aes-256-cbc decrypts the cipher text with the stored key and vector',
    async () => {
      const text = '第七章 openssl 🐉 '.repeat(100);
      const cipher = (await encrypt(text)) ?? '';
      const hex = (entry: string) => Buffer.from(store.entries.get(entry) ?? '', 'base64').toString('hex');
      const result = spawnSync(
        'openssl',
        ['enc', '-d', '-aes-256-cbc', '-K', hex(KEY_ENTRY), '-iv', hex(IV_ENTRY)],
        { input: Buffer.from(cipher, 'base64') },
      );
      expect(result.stderr.toString()).toBe('');
      expect(result.stdout.toString('utf8')).toBe(text);
    },
  );
});

describe('Base64', () => {
  it('matches the standard padded form for every tail length and rejects broken text', () => {
    for (let n = 0; n < 6; n++) {
      const bytes = globalThis.crypto.getRandomValues(new Uint8Array(n));
      const text = base64Encode(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect([...base64Decode(text)]).toEqual([...bytes]);
    }
    const bad = [
      'A',
      'QQ',
      'AB=C',
      'A===',
      'AB-_',
      'ABC\n',
      'QQ==QQ==',
      'QU JD',
      'QUJ DQUJ',
      'QQ= ',
      '\tQQ=',
    ];
    for (const text of bad) expect(() => base64Decode(text)).toThrow();
  });

  it('round-trips a part-sized cipher text', () => {
    const bytes = new Uint8Array(300_001).map((_, i) => (i * 7919) & 255);
    const text = base64Encode(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(base64Decode(text)).equals(Buffer.from(bytes))).toBe(true);
  });
});
