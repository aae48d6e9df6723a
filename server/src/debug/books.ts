import { type Context, Hono } from 'hono';
import { setBookOnline } from '../api/catalogue';
import type { ServerContext } from '../context';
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
