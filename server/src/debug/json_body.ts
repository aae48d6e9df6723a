import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

/** Debug switches take a few members of JSON: anything bigger is refused before it is read. */
export function debugBodyLimit(maxSize = 16 * 1024): MiddlewareHandler {
  return bodyLimit({
    maxSize,
    onError: (c) => c.json({ error: 'body too large' }, 413, { Connection: 'close' }),
  });
}

/** A debug request's JSON body, or the 400 reply that refuses a body that is not JSON. */
export async function readJsonBody(c: Context): Promise<{ value: unknown } | { refused: Response }> {
  try {
    return { value: JSON.parse(await c.req.text()) as unknown };
  } catch {
    return { refused: c.json({ error: 'the body must be JSON' }, 400) };
  }
}
