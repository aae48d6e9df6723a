import { useState } from 'react';
import { DatabaseHelper } from '../../db/database_helper';
import { ChapterContentInfo, OmbraBook } from '../../db/ombra_book';
import { OmbraBookDbHelper } from '../../db/ombra_book_db_helper';
import { base64Decode, base64Encode } from '../../utils/base64';
import { CryptoUtils } from '../../utils/crypto_utils';

// Development and end-to-end builds only: the app's own shelf and part store in the browser, to
// check that a stored part survives a reload encrypted, and to time it (bench/).

export const SAMPLE_TEXT = 'It was a dark and stormy night; the rain fell in torrents. 雨夜 🌧';

function sizedText(bytes: number): string {
  return SAMPLE_TEXT.repeat(Math.ceil(bytes / SAMPLE_TEXT.length)).slice(0, bytes);
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** What the floor's bare SQLite worker (platform/web/sql_floor_worker.ts) is asked and answers. */
type FloorRequest =
  { op: 'put'; key: string; content: string } | { op: 'get'; key: string } | { op: 'clear' };
/** The row's text for a read, and the time SQLite itself took, on the worker's clock. */
type FloorReply = { content?: string; ms: number };

/** A request to the floor's bare SQLite worker, answered once. */
function floorCall(worker: Worker, request: FloorRequest): Promise<FloorReply> {
  return new Promise((resolve) => {
    worker.onmessage = (event: MessageEvent<FloorReply>) => resolve(event.data);
    worker.postMessage(request);
  });
}

/**
 * Store-and-read of a part through the app's store, against its floor: the same work with no app
 * code around it. The floor encodes the text as UTF-8, encrypts it (AES-256-CBC, the key imported
 * once) and Base64-encodes it on the page, has a bare SQLite worker (same build, file store and
 * settings) insert it and select it back, one message each, then decodes and decrypts it on the
 * page. The cipher alone is timed too.
 */
async function benchmark(): Promise<Record<string, number>> {
  const text = sizedText(100 * 1024);
  const rounds = 20;
  const store: number[] = [];
  const readBack: number[] = [];
  const plain: number[] = [];
  const floor: number[] = [];
  const floorSql: number[] = [];
  const key = crypto.getRandomValues(new Uint8Array(32));
  const iv = crypto.getRandomValues(new Uint8Array(16));
  const cryptoKey = await crypto.subtle.importKey('raw', key, 'AES-CBC', false, ['encrypt', 'decrypt']);
  const bytes = new TextEncoder().encode(text);
  const sqlFloor = new Worker(new URL('../../platform/web/sql_floor_worker.ts', import.meta.url), {
    type: 'module',
  });
  const storeAndRead = async (i: number) => {
    const start = performance.now();
    await OmbraBookDbHelper.insertToChapterContent(
      new ChapterContentInfo({ book_id: 'bench', chapter_id: String(i), chapter_index: i, content: text }),
    );
    const stored = performance.now();
    const back = await OmbraBookDbHelper.queryReadContentInfo('bench', i);
    if (back?.content !== text) throw new Error('the stored part did not come back');
    return [performance.now() - start, performance.now() - stored] as const;
  };
  const plainCipher = async () => {
    const start = performance.now();
    const cipher = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, cryptoKey, bytes);
    await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, cryptoKey, cipher);
    return performance.now() - start;
  };
  const floorRound = async (i: number) => {
    const start = performance.now();
    const plainBytes = new TextEncoder().encode(text);
    const cipher = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, cryptoKey, plainBytes);
    const put = await floorCall(sqlFloor, {
      op: 'put',
      key: `floor_${i}`,
      content: base64Encode(new Uint8Array(cipher)),
    });
    const got = await floorCall(sqlFloor, { op: 'get', key: `floor_${i}` });
    const back = await crypto.subtle.decrypt(
      { name: 'AES-CBC', iv },
      cryptoKey,
      base64Decode(got.content ?? ''),
    );
    if (new TextDecoder().decode(back) !== text) throw new Error('the floor lost the text');
    return [performance.now() - start, put.ms + got.ms] as const;
  };
  // The first round opens both databases, starts their workers and reads the key: not timed.
  // Then the three in alternating order, so a slower moment falls on each.
  await storeAndRead(-1);
  await floorRound(-1);
  for (let i = 0; i < rounds; i++) {
    const steps = [
      async () => {
        const [whole, back] = await storeAndRead(i);
        store.push(whole);
        readBack.push(back);
      },
      async () => void plain.push(await plainCipher()),
      async () => {
        const [whole, sql] = await floorRound(i);
        floor.push(whole);
        floorSql.push(sql);
      },
    ];
    for (const step of i % 2 === 0 ? steps : steps.reverse()) await step();
  }
  await floorCall(sqlFloor, { op: 'clear' });
  sqlFloor.terminate();
  const encrypt: number[] = [];
  const keyText = await CryptoUtils.getKeyStr();
  const ivText = await CryptoUtils.getIVStr();
  for (let i = -1; i < rounds; i++) {
    const start = performance.now();
    await OmbraBookDbHelper.encryptWithCompute({ value: text, iv: ivText, key: keyText });
    if (i < 0) continue;
    encrypt.push(performance.now() - start);
  }
  // The steps on their own: the insert of an already encrypted row, its query, its decryption.
  const cipherText =
    (await OmbraBookDbHelper.encryptWithCompute({ value: text, iv: ivText, key: keyText })) ?? '';
  const db = await DatabaseHelper.instance.database;
  const insertOnly: number[] = [];
  const queryOnly: number[] = [];
  const decryptOnly: number[] = [];
  for (let i = -1; i < rounds; i++) {
    const row = {
      book_key: `bench-raw-${i}`,
      book_id: 'bench',
      chapter_id: String(i),
      chapter_index: i,
      content: cipherText,
    };
    const start = performance.now();
    await db.insert('chapter_content', row, 'replace');
    const inserted = performance.now();
    const rows = await db.query('SELECT content FROM chapter_content WHERE book_key = ?', [row.book_key]);
    const queried = performance.now();
    await CryptoUtils.decryptContent(String(rows[0]?.content ?? ''));
    if (i < 0) continue;
    insertOnly.push(inserted - start);
    queryOnly.push(queried - inserted);
    decryptOnly.push(performance.now() - queried);
  }
  const shelfStart = performance.now();
  for (let i = 0; i < 1000; i++) {
    await OmbraBookDbHelper.insertToShelf(
      new OmbraBook({ book_id: `bench-${i}`, book_name: `Book ${i}`, last_read_time: i % 7 === 0 ? -1 : i }),
    );
  }
  const shelfInsertMs = (performance.now() - shelfStart) / 1000;
  const shelf: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    const books = await OmbraBookDbHelper.queryShelfBookAll();
    if (books.length < 1000) throw new Error('the shelf came back short');
    shelf.push(performance.now() - start);
  }
  await db.delete('book_shelf', "book_id LIKE 'bench-%'");
  await db.delete('chapter_content', 'book_id = ?', ['bench']);
  return {
    storeAndReadMs: median(store),
    readMs: median(readBack),
    workerEncryptMs: median(encrypt),
    insertMs: median(insertOnly),
    queryMs: median(queryOnly),
    decryptMs: median(decryptOnly),
    plainAesCbcMs: median(plain),
    floorMs: median(floor),
    floorSqlMs: median(floorSql),
    floorRatio: median(store) / median(floor),
    shelfQuery1000Ms: median(shelf),
    shelfInsertMs,
  };
}

/** How many books "Fill shelf" puts on the shelf. */
const FILL_COUNT = 1000;
/** The seed catalogue's ids run from 1001 through 1157; the filled shelf cycles through their covers. */
const FIRST_SEED_ID = 1001;
const SEED_BOOKS = 157;

/** A long shelf for the shelf benchmark, through the app's own store. */
async function fillShelf(): Promise<void> {
  for (let i = 0; i < FILL_COUNT; i++) {
    const seed = FIRST_SEED_ID + (i % SEED_BOOKS);
    await OmbraBookDbHelper.insertToShelf(
      new OmbraBook({
        book_id: String(100_000 + i),
        book_name: `Shelf book ${i + 1}`,
        book_desc: 'A book put on the shelf to see how a long shelf draws and scrolls.',
        book_url: `covers/${seed}.png`,
        last_read_time: FILL_COUNT - i,
      }),
    );
  }
}

export function ShelfStorePage() {
  const [read, setRead] = useState<string>('');
  const [raw, setRaw] = useState<string>('');
  const [bench, setBench] = useState<string>('');
  const [error, setError] = useState<string>('');
  const run = (action: () => Promise<void>) => () => void action().catch((e: unknown) => setError(String(e)));

  return (
    <div style={{ padding: 16, fontSize: 14 }}>
      <h1 style={{ fontSize: 20 }}>Shelf store</h1>
      <button
        type="button"
        onClick={run(async () => {
          await OmbraBookDbHelper.insertToChapterContent(
            new ChapterContentInfo({
              book_id: '77',
              chapter_id: '1',
              chapter_index: 1,
              content: SAMPLE_TEXT,
            }),
          );
          setRead('stored');
        })}
      >
        Store part
      </button>
      <button
        type="button"
        onClick={run(async () => {
          const part = await OmbraBookDbHelper.queryReadContentInfo('77', 1);
          setRead(part?.content ?? '(none)');
          const db = await DatabaseHelper.instance.database;
          const rows = await db.query('SELECT content FROM chapter_content WHERE book_key = ?', ['77_1']);
          setRaw(String(rows[0]?.content ?? ''));
        })}
      >
        Read part
      </button>
      <button type="button" onClick={run(async () => setBench(JSON.stringify(await benchmark())))}>
        Run benchmark
      </button>
      <button
        type="button"
        onClick={run(async () => {
          await fillShelf();
          setRead(`filled ${FILL_COUNT}`);
        })}
      >
        Fill shelf
      </button>
      <p data-testid="read">{read}</p>
      <p data-testid="raw" style={{ wordBreak: 'break-all' }}>
        {raw}
      </p>
      <pre data-testid="bench">{bench}</pre>
      <p data-testid="error">{error}</p>
    </div>
  );
}
