import { type Context, Hono } from 'hono';
import type { CoverImage, CoverKind, CoverStore } from './cover_store';
import { RendersBusy } from './render_queue';

/** Answers a picture with a day of caching and its ETag, or 304 when the client holds it. */
function pictureResponse(c: Context, image: CoverImage): Response {
  const headers = { ETag: image.etag, 'Cache-Control': 'public, max-age=86400' };
  const held = c.req.header('if-none-match');
  if (held?.split(',').some((tag) => tag.trim().replace(/^W\//, '') === image.etag)) {
    return c.body(null, 304, headers);
  }
  return c.body(new Uint8Array(image.png), 200, { ...headers, 'Content-Type': 'image/png' });
}

/**
 * Answers the picture being fetched or drawn; `missing` when there is no such book, and 503 with
 * the time to ask again when the renderer is too busy to start it soon.
 */
export async function answerPicture(
  c: Context,
  picture: Promise<CoverImage | undefined>,
  missing: () => Response,
): Promise<Response> {
  try {
    const image = await picture;
    return image === undefined ? missing() : pictureResponse(c, image);
  } catch (error) {
    if (!(error instanceof RendersBusy)) throw error;
    return c.text('Busy drawing pictures: try again shortly', 503, {
      'Retry-After': String(error.retryAfterS),
      'Cache-Control': 'no-store',
    });
  }
}

function bookIdOf(file: string): number {
  return Number(file.slice(0, -'.png'.length));
}

/** Every book's generated cover, "/covers/<id>.png", and launch banner, "/covers/banner/<id>.png". */
export function coverRoutes(pictures: CoverStore): Hono {
  const app = new Hono();
  const serve = (kind: CoverKind) => (c: Context) =>
    answerPicture(c, pictures.get(kind, bookIdOf(c.req.param('file') ?? '')), () =>
      c.text('No such book', 404),
    );
  app.get('/covers/:file{[0-9]{1,9}\\.png}', serve('cover'));
  app.get('/covers/banner/:file{[0-9]{1,9}\\.png}', serve('banner'));
  return app;
}
