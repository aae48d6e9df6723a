import { randomBytes } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import { isLoopbackHost } from './debug/loopback';

/** Where the app's sign-in goes, as the build was configured. */
export interface SignInSources {
  /** The Firebase Auth emulator ("http://127.0.0.1:9099"), in development and tests. */
  emulatorOrigin?: string;
  /** A real Firebase project's auth domain, when no emulator stands in for it. */
  firebaseAuthDomain?: string;
}

/** Where the Firebase SDK loads Google's iframe library from for its popup sign-in. */
const GOOGLE_IFRAME_LIBRARY = 'https://apis.google.com';

/**
 * The Content-Security-Policy the app is served with. Scripts run only from here, or when they
 * carry the page's nonce: the built app's own tags, and the documents of other sites that the
 * in-app web page shows in a sandboxed srcdoc frame (such a frame runs under this very policy, so
 * the app puts the nonce on each of their scripts; a script such a page writes in later does not
 * run). Their styles, pictures, fonts, base address and requests may come from any https site.
 * What stays shut: inline and foreign scripts in the app, eval, plug-ins, plain-http sources of
 * other hosts, workers from anywhere but here and blob:, and framing of the app by any page.
 * `signIn` says where sign-in goes; `loopbackOrigins` are a developer's other names for this server ("http://localhost:8080" beside "http://127.0.0.1:8080"),
 * whose pages the web page shows too. Without a `nonce` (what is not a page) no inline script runs.
 */
export function contentSecurityPolicy(
  signIn: SignInSources,
  loopbackOrigins: readonly string[] = [],
  nonce?: string,
): string {
  const framed = ["'self'", 'https:', ...loopbackOrigins];
  const authEmulatorOrigin = signIn.emulatorOrigin;
  // A real project's popup flow runs Google's iframe library; its helper frame on the auth domain
  // and the Identity Toolkit and token services are https sites, allowed as such already.
  const google = authEmulatorOrigin === undefined && signIn.firebaseAuthDomain ? [GOOGLE_IFRAME_LIBRARY] : [];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...(nonce ? [`'nonce-${nonce}'`] : []), "'wasm-unsafe-eval'", ...google],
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

/** Puts `nonce` on every script tag of a page of the app. */
export function withScriptNonce(html: string, nonce: string): string {
  return html.replace(/<script(?=[\s>])/gi, `<script nonce="${nonce}"`);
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
 * developer's machine), the other loopback names of the same port count as this server too. Each
 * page gets a nonce of its own, on its script tags and in its policy.
 */
export function appPolicy(signIn: SignInSources): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url);
    const others =
      url.protocol === 'http:' && isLoopbackHost(url.hostname)
        ? LOOPBACK_NAMES.map((name) => `http://${name}:${url.port || '80'}`)
        : [];
    await next();
    if (!(c.res.headers.get('content-type') ?? '').startsWith('text/html')) {
      c.header('Content-Security-Policy', contentSecurityPolicy(signIn, others));
      return;
    }
    const nonce = randomBytes(16).toString('base64');
    const html = withScriptNonce(await c.res.text(), nonce);
    c.res = new Response(html, { status: c.res.status, headers: c.res.headers });
    // The new body is longer; the old length would have come along with the old headers.
    c.res.headers.delete('content-length');
    c.header('Content-Security-Policy', contentSecurityPolicy(signIn, others, nonce));
  };
}
