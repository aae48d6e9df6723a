import type { MiddlewareHandler } from 'hono';
import { isLoopbackHost } from './debug/loopback';

/**
 * The Content-Security-Policy the app is served with. The in-app web page shows documents of other
 * sites in a sandboxed srcdoc frame, and such a frame runs under this very policy: their inline
 * and https scripts, styles, pictures, fonts and base address have to be allowed, or no page of
 * another site (nor the status script the app adds to each) would work. What stays shut: eval,
 * plug-ins, plain-http sources of other hosts, workers from anywhere but here and blob:, and
 * framing of the app by any page. `authEmulatorOrigin` is where sign-in goes in development and
 * tests; `loopbackOrigins` are a developer's other names for this server ("http://localhost:8080"
 * beside "http://127.0.0.1:8080"), whose pages the web page shows too.
 */
export function contentSecurityPolicy(
  authEmulatorOrigin: string | undefined,
  loopbackOrigins: readonly string[] = [],
): string {
  // What a framed document may load. The app's own inline block (the launch frame's style) is not
  // listed by hash: a hash in the list would turn 'unsafe-inline' off for the framed documents.
  const framed = ["'self'", 'https:', ...loopbackOrigins];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', ...framed, "'unsafe-inline'", "'wasm-unsafe-eval'"],
    ['style-src', ...framed, "'unsafe-inline'"],
    ['img-src', ...framed, 'data:', 'blob:'],
    ['font-src', ...framed, 'data:'],
    ['connect-src', ...framed, ...(authEmulatorOrigin ? [authEmulatorOrigin] : [])],
    ['worker-src', "'self'", 'blob:'],
    ['frame-src', ...framed],
    ['object-src', "'none'"],
    ['base-uri', ...framed],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Headers every reply carries: no content sniffing, and no full address sent to other sites. */
export function commonHeaders(): MiddlewareHandler {
  return async (c, next) => {
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    await next();
  };
}

// A source list cannot name an IPv6 address: [::1] is left out.
const LOOPBACK_NAMES = ['localhost', '127.0.0.1'] as const;

/**
 * The app's policy on the files of the built app; asked for over http by a loopback name (a
 * developer's machine), the other loopback names of the same port count as this server too.
 */
export function appPolicy(authEmulatorOrigin: string | undefined): MiddlewareHandler {
  const policy = contentSecurityPolicy(authEmulatorOrigin);
  return async (c, next) => {
    const url = new URL(c.req.url);
    if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) {
      const others = LOOPBACK_NAMES.map((name) => `http://${name}:${url.port || '80'}`);
      c.header('Content-Security-Policy', contentSecurityPolicy(authEmulatorOrigin, others));
    } else {
      c.header('Content-Security-Policy', policy);
    }
    await next();
  };
}
