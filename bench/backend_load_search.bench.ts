// Search at the shipped catalogue and at a catalogue of 20,000 more books, each backend a process
// of its own, same code, same queries, in alternating rounds: requests per second and the 99th
// percentile for a rare term and a common one. Every request's text is new to the server (the
// term followed by punctuation that changes nothing it matches), so nothing kept from an earlier
// request can answer it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Db, openDatabase } from '../server/src/db/database';
import { seedCatalogue } from '../server/src/db/seed';
import { median, signedQuery, startBackendProcess } from './backend_process';
import { loadMix, type MixResult } from './load';

const SYNTHETIC_BOOKS = 20_000;
const CONCURRENCY = 16;
const ROUNDS = 3;
const ROUND_MS = 3000;
const TERMS = [
  { kind: 'rare', term: 'holmes' },
  { kind: 'common', term: 'the' },
] as const;

/** A small deterministic generator, so every run builds the same catalogue. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * Adds books whose words are drawn from the seed's descriptions at their own frequencies, leaving
 * out names (capitalised words): common words grow with the catalogue, the seed's rare names do not.
 */
function addSyntheticBooks(db: Db, count: number): void {
  const seedBooks = db.prepare('SELECT * FROM books').all() as Record<string, unknown>[];
  const words = seedBooks
    .flatMap((b) => String(b.description).split(/[^\p{L}']+/u))
    .filter((w) => /^\p{Ll}/u.test(w));
  const next = random(20_000);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const phrase = (n: number) => Array.from({ length: n }, () => pick(words)).join(' ');
  const insertBook = db.prepare(`
    INSERT INTO books (id, title, author, language, collection, category_id, tags, description,
                       completed, words, score, views, online, created_at, updated_at)
    VALUES (@id, @title, @author, @language, @collection, @category_id, @tags, @description,
            @completed, @words, @score, @views, 1, @created_at, @updated_at)`);
  const insertFts = db.prepare(
    'INSERT INTO books_fts (rowid, title, author, description, tags) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const like = pick(seedBooks);
      const book: Record<string, unknown> = {
        ...like,
        id: 100_000 + i,
        title: phrase(3).replace(/^\p{L}/u, (c) => c.toUpperCase()),
        author: `Writer ${i % 997}`,
        description: phrase(40 + Math.floor(next() * 40)),
      };
      insertBook.run(book);
      insertFts.run(
        book.id,
        book.title,
        book.author,
        book.description,
        String(book.tags).replaceAll(';', ' '),
      );
    }
  })();
}

/** Unique punctuation after the term: a new text every time, the same search. */
function variant(term: string, n: number): string {
  const marks = '.,;:!?';
  let suffix = '';
  for (let k = n; ; k = Math.floor(k / marks.length)) {
    suffix += marks[k % marks.length];
    if (k < marks.length) break;
  }
  return `${term} ${suffix}`;
}

let asked = 0;
function searchUrl(base: string, term: string): URL {
  return new URL(
    `${base}/api/kelvoOverseas/read/search?${signedQuery([
      ['query', variant(term, asked++)],
      ['pageNum', '1'],
      ['pageSize', '20'],
    ])}`,
  );
}

async function total(base: string, term: string): Promise<number> {
  const reply = (await (await fetch(searchUrl(base, term), { method: 'POST' })).json()) as {
    data: { total: number };
  };
  return reply.data.total;
}

/** Keeps CONCURRENCY searches in flight for ROUND_MS, each with a new query text; only the time of each request is counted. */
function searchLoad(base: string, term: string): Promise<MixResult> {
  return loadMix(() => ({ method: 'POST', url: searchUrl(base, term).href }), {
    durationMs: ROUND_MS,
    concurrency: CONCURRENCY,
  });
}

const dir = mkdtempSync(join(tmpdir(), 'talewise-search-bench-'));
const catalogues = [
  { name: 'shipped', file: join(dir, 'shipped.db'), extra: 0 },
  {
    name: `shipped + ${SYNTHETIC_BOOKS.toLocaleString('en')}`,
    file: join(dir, 'large.db'),
    extra: SYNTHETIC_BOOKS,
  },
];
for (const catalogue of catalogues) {
  const db = openDatabase(catalogue.file);
  seedCatalogue(db);
  if (catalogue.extra > 0) addSyntheticBooks(db, catalogue.extra);
  db.close();
}

const servers = await Promise.all(catalogues.map((c) => startBackendProcess(c.file)));
try {
  const cases = await Promise.all(
    catalogues.flatMap((catalogue, i) =>
      TERMS.map(async ({ kind, term }) => {
        const base = servers[i]?.base ?? '';
        const matches = await total(base, term);
        if ((await total(base, `${term},`)) !== matches) throw new Error(`"${term}," matched differently`);
        return { catalogue, kind, term, base, matches, runs: [] as Awaited<ReturnType<typeof searchLoad>>[] };
      }),
    ),
  );
  // Alternating, so a slower moment of the machine falls on every case.
  for (let round = 0; round < ROUNDS; round++) {
    for (const c of cases) c.runs.push(await searchLoad(c.base, c.term));
  }
  const books = (extra: number) => extra + 157;
  console.log(
    `search, page 1 of 20, ${CONCURRENCY} connections, ${ROUNDS} rounds of ${ROUND_MS / 1000} s per case, medians; every query text new`,
  );
  console.log('| catalogue | books | term | matches | requests/s | p99, ms | errors |');
  console.log('|---|---|---|---|---|---|---|');
  const figures = cases.map((c) => ({
    ...c,
    perSecond: median(c.runs.map((r) => r.perSecond)),
    p99Ms: median(c.runs.map((r) => r.p99Ms)),
  }));
  for (const f of figures) {
    const errors = f.runs.reduce((sum, r) => sum + r.errors, 0);
    console.log(
      `| ${f.catalogue.name} | ${books(f.catalogue.extra)} | ${f.kind} "${f.term}" | ${f.matches} | ${f.perSecond.toFixed(0)} | ${f.p99Ms.toFixed(1)} | ${errors} |`,
    );
  }
  const find = (extra: number, kind: string) =>
    figures.find((f) => f.catalogue.extra === extra && f.kind === kind);
  const rareRatio = (find(SYNTHETIC_BOOKS, 'rare')?.perSecond ?? 0) / (find(0, 'rare')?.perSecond ?? 1);
  console.log(
    `rare term, requests/s at ${books(SYNTHETIC_BOOKS)} books over ${books(0)}: ${rareRatio.toFixed(2)} (target ≥ 0.5)`,
  );
  console.log(
    `common term, p99 at ${books(SYNTHETIC_BOOKS)} books: ${find(SYNTHETIC_BOOKS, 'common')?.p99Ms.toFixed(1)} ms (target ≤ 150)`,
  );
} finally {
  for (const server of servers) server.child.kill('SIGTERM');
  await new Promise((resolve) => setTimeout(resolve, 500));
  rmSync(dir, { recursive: true, force: true });
}
