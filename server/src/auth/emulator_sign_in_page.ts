// The Auth emulator's account picker, served on the app's own origin. A popup sign-in ends with
// the picker posting its result to a frame of the opener that has the picker's own origin; the
// emulator's helper frame for that needs Google's iframe library from the internet. Shown here,
// the picker hands its result to a frame of the app instead, and sign-in works offline.
import { createHash } from 'node:crypto';
import { Hono } from 'hono';
import { loopbackOnly } from '../debug/loopback';

/** The picker's path, the same as on the emulator. */
export const EMULATOR_SIGN_IN_PATH = '/emulator/auth/handler';

const FETCH_TIMEOUT_MS = 3000;

/**
 * The policy of the picker page: its own script alone runs (named by its digest, since the page
 * also lists account names the emulator writes in unescaped), it reaches nothing, posts no form
 * and cannot be framed; styles, fonts and account pictures may come from https sites.
 */
export function signInPagePolicy(html: string): string {
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)];
  const own = scripts.at(-1)?.[1];
  const digest = own === undefined ? undefined : createHash('sha256').update(own, 'utf8').digest('base64');
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', digest === undefined ? "'none'" : `'sha256-${digest}'`],
    ['style-src', 'https:', "'unsafe-inline'"],
    ['font-src', 'https:', 'data:'],
    ['img-src', "'self'", 'https:', 'data:'],
    ['form-action', "'none'"],
    ['base-uri', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** The route that shows the picker of the emulator at `emulatorOrigin`, to this machine only. */
export function emulatorSignInPageRoutes(emulatorOrigin: string): Hono {
  const routes = new Hono();
  routes.get(EMULATOR_SIGN_IN_PATH, loopbackOnly(), async (c) => {
    const search = new URL(c.req.url).search;
    let reply: Response;
    let html: string;
    try {
      reply = await fetch(`${emulatorOrigin}${EMULATOR_SIGN_IN_PATH}${search}`, {
        signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
      });
      html = await reply.text();
    } catch {
      return c.text('The Auth emulator did not answer: sign-in is off.', 502);
    }
    if (!reply.ok || !(reply.headers.get('content-type') ?? '').startsWith('text/html')) {
      return c.text('The Auth emulator refused the sign-in page.', 502);
    }
    c.header('Content-Security-Policy', signInPagePolicy(html));
    c.header('Cache-Control', 'no-store');
    return c.html(html);
  });
  return routes;
}
