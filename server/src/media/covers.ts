import { type Context, Hono } from 'hono';
import type { ServerContext } from '../context';
import { type CoverImage, type CoverKind, coverStoreFor } from './cover_store';

/** Answers a picture with a day of caching and its ETag, or 304 when the client holds it. */
export function pictureResponse(c: Context, image: CoverImage): Response {
  const headers = { ETag: image.etag, 'Cache-Control': 'public, max-age=86400' };
  const held = c.req.header('if-none-match');
  if (held?.split(',').some((tag) => tag.trim().replace(/^W\//, '') === image.etag)) {
    return c.body(null, 304, headers);
  }
  return c.body(new Uint8Array(image.png), 200, { ...headers, 'Content-Type': 'image/png' });
}

function bookIdOf(file: string): number {
  return Number(file.slice(0, -'.png'.length));
}

/** Every book's generated cover, "/covers/<id>.png", and launch banner, "/covers/banner/<id>.png". */
export function coverRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  const serve = (kind: CoverKind) => async (c: Context) => {
    const image = await coverStoreFor(ctx.db).get(kind, bookIdOf(c.req.param('file') ?? ''));
    return image === undefined ? c.text('No such book', 404) : pictureResponse(c, image);
  };
  app.get('/covers/:file{[0-9]{1,9}\\.png}', serve('cover'));
  app.get('/covers/banner/:file{[0-9]{1,9}\\.png}', serve('banner'));
  return app;
}
