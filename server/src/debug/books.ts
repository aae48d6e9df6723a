import { type Context, Hono } from 'hono';
import { catalogueChanged, setBookOnline } from '../api/catalogue';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { type LoopbackOptions, loopbackOnly } from './loopback';

/**
 * Withdrawing a book while the backend runs, and bringing it back: POST
 * "/debug/books/<id>/withdraw" and "/debug/books/<id>/restore", from this machine only. A
 * withdrawn book answers as the seed's withdrawn ones do: 104 for its information and its parts,
 * offline in the shelf update check, and absent from the store, the pools, the categories and
 * search (a reader's history keeps it).
 */
export function debugBookRoutes(ctx: ServerContext, options: LoopbackOptions = {}): Hono {
  const app = new Hono();
  app.use('/debug/books/*', loopbackOnly(options));
  const change = (online: boolean) => (c: Context) => {
    const bookId = Number(c.req.param('id'));
    if (!setBookOnline(ctx.db, bookId, online)) return c.json({ error: `there is no book ${bookId}` }, 404);
    return c.json({ ok: true, bookId, online });
  };
  app.post('/debug/books/:id{[0-9]{1,9}}/withdraw', change(false));
  app.post('/debug/books/:id{[0-9]{1,9}}/restore', change(true));
  return app;
}

interface BookState {
  id: number;
  online: number;
  completed: number;
}

/**
 * The catalogue's books as a test changes them while the backend runs: withdrawn or restored,
 * finished or still being written, and all of them back as the backend started.
 */
export class BookSwitch {
  readonly #db: Db;
  readonly #atStart: readonly BookState[];

  constructor(db: Db) {
    this.#db = db;
    this.#atStart = db.prepare('SELECT id, online, completed FROM books ORDER BY id').all() as BookState[];
  }

  /** Takes a book off the catalogue; false when there is no such book. */
  withdraw(bookId: number): boolean {
    return setBookOnline(this.#db, bookId, false);
  }

  /** Brings a book (back) onto the catalogue; false when there is no such book. */
  restore(bookId: number): boolean {
    return setBookOnline(this.#db, bookId, true);
  }

  /** Marks a book finished, or still being written; false when there is no such book. */
  setCompleted(bookId: number, completed: boolean): boolean {
    const found =
      this.#db.prepare('UPDATE books SET completed = ? WHERE id = ?').run(completed ? 1 : 0, bookId).changes >
      0;
    if (found) catalogueChanged(this.#db);
    return found;
  }

  /** Every book withdrawn or finished as it was when the backend started (the seed's three stay withdrawn). */
  restoreAll(): void {
    const put = this.#db.prepare(
      'UPDATE books SET online = @online, completed = @completed WHERE id = @id AND (online != @online OR completed != @completed)',
    );
    let changed = 0;
    this.#db.transaction(() => {
      for (const book of this.#atStart) changed += put.run(book).changes;
    })();
    if (changed > 0) catalogueChanged(this.#db);
  }
}
