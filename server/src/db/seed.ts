import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './database';

const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../seed');

/** Books the catalogue carries but has taken offline: their information answers 104. */
export const WITHDRAWN_BOOK_IDS: readonly number[] = [1013, 1066, 1120];

interface SeedBook {
  id: number;
  title: string;
  author: string;
  language: string;
  collection: string;
  category: string;
  tags: string;
  description: string;
  status: boolean;
  words: number;
  parts: { title: string; file: string }[];
}

const DAY_MS = 86_400_000;

/** A stable pseudo-random number in [0, 1) for a book, so every seed gives the same catalogue. */
export function stableFraction(id: number, salt: number): number {
  let h = (id * 2654435761 + salt * 40503) >>> 0;
  h ^= h >>> 15;
  h = Math.imul(h, 2246822519) >>> 0;
  h ^= h >>> 13;
  return (h >>> 0) / 2 ** 32;
}

function countWords(text: string, language: string): number {
  if (language === 'zh') return text.replace(/\s/g, '').length;
  return text.split(/\s+/).filter((w) => w !== '').length;
}

/** Fills an empty catalogue from the seed files; a catalogue that has books is left alone. */
export function seedCatalogue(db: Db, now = Date.now(), seedDir = SEED_DIR): void {
  const count = db.prepare('SELECT count(*) AS n FROM books').get() as { n: number };
  if (count.n > 0) return;
  const books = JSON.parse(readFileSync(join(seedDir, 'books.json'), 'utf8')) as SeedBook[];

  const insertCategory = db.prepare('INSERT OR IGNORE INTO categories (name, weight) VALUES (?, ?)');
  const categoryId = db.prepare('SELECT id FROM categories WHERE name = ?').pluck();
  const insertBook = db.prepare(`
    INSERT INTO books (id, title, author, language, collection, category_id, tags, description,
                       completed, words, score, views, online, created_at, updated_at)
    VALUES (@id, @title, @author, @language, @collection, @categoryId, @tags, @description,
            @completed, @words, @score, @views, @online, @createdAt, @updatedAt)`);
  const insertPart = db.prepare(`
    INSERT INTO parts (book_id, part_num, title, content, words, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const insertFts = db.prepare(
    'INSERT INTO books_fts (rowid, title, author, description, tags) VALUES (?, ?, ?, ?, ?)',
  );

  db.transaction(() => {
    const categories = [...new Set(books.map((b) => b.category))];
    categories.forEach((name, i) => {
      insertCategory.run(name, categories.length - i);
    });
    for (const b of books) {
      // Spread the books over the last year, the newest part a few days after the book appeared.
      const createdAt = now - Math.round((30 + stableFraction(b.id, 1) * 330) * DAY_MS);
      const updatedAt = Math.min(now - DAY_MS, createdAt + Math.round(stableFraction(b.id, 2) * 20 * DAY_MS));
      insertBook.run({
        id: b.id,
        title: b.title,
        author: b.author,
        language: b.language,
        collection: b.collection,
        categoryId: categoryId.get(b.category),
        tags: b.tags,
        description: b.description,
        completed: b.status ? 1 : 0,
        words: b.words,
        score: Math.round((7 + stableFraction(b.id, 3) * 2.9) * 10) / 10,
        views: Math.round(500 + stableFraction(b.id, 4) * 250_000),
        online: WITHDRAWN_BOOK_IDS.includes(b.id) ? 0 : 1,
        createdAt,
        updatedAt,
      });
      b.parts.forEach((part, partNum) => {
        const content = readFileSync(join(seedDir, part.file), 'utf8');
        const at = partNum === b.parts.length - 1 ? updatedAt : createdAt;
        insertPart.run(b.id, partNum, part.title, content, countWords(content, b.language), createdAt, at);
      });
      insertFts.run(b.id, b.title, b.author, b.description, b.tags.replaceAll(';', ' '));
    }
  })();
}
