import type { Context, MiddlewareHandler } from 'hono';

// CORS headers are set before the handler runs, so the reply it builds already carries them.
// (Adding them afterwards makes Hono rebuild the finished reply, which costs a third of a small
// request's time.)

/** The origins the Android app's WebView pages run under. */
const APP_ORIGINS: readonly string[] = ['https://localhost', 'http://localhost', 'capacitor://localhost'];

const PREFLIGHT_MAX_AGE_S = 600;

interface CorsRule {
  /** The origin to allow for this request, or null to allow none. */
  origin: (origin: string, c: Context) => string | null;
  methods: readonly string[];
  /** Whether the answer depends on the request's origin (then caches must keep them apart). */
  varies: boolean;
}

function corsMiddleware({ origin: allow, methods, varies }: CorsRule): MiddlewareHandler {
  const allowMethods = methods.join(',');
  return async (c, next) => {
    const origin = c.req.header('Origin') ?? '';
    const allowed = allow(origin, c);
    if (c.req.method === 'OPTIONS') {
      const headers = new Headers();
      if (allowed !== null) {
        headers.set('Access-Control-Allow-Origin', allowed);
        headers.set('Access-Control-Allow-Methods', allowMethods);
        const asked = c.req.header('Access-Control-Request-Headers');
        if (asked) headers.set('Access-Control-Allow-Headers', asked);
        headers.set('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S));
      }
      if (varies) headers.set('Vary', 'Origin, Access-Control-Request-Headers');
      return new Response(null, { status: 204, headers });
    }
    if (allowed !== null) c.header('Access-Control-Allow-Origin', allowed);
    if (varies) c.header('Vary', 'Origin');
    await next();
  };
}

/**
 * CORS for the API and the collectors: the app's WebView origins and this server's own origin
 * (the web build served from here), nobody else. No credentials: the app signs its requests.
 */
export function appCors(): MiddlewareHandler {
  return corsMiddleware({
    origin: (origin, c) => {
      if (origin === '') return null;
      if (APP_ORIGINS.includes(origin)) return origin;
      return origin === new URL(c.req.url).origin ? origin : null;
    },
    methods: ['GET', 'POST', 'OPTIONS'],
    varies: true,
  });
}

/**
 * CORS for the pictures: any origin may read them, so the app can take a cover's colours from its
 * pixels through a canvas wherever it is served from (a dev server on another port, the WebView's
 * own origin). They are the same for everyone and carry nothing private: no credentials.
 */
export function imageCors(): MiddlewareHandler {
  return corsMiddleware({ origin: () => '*', methods: ['GET', 'HEAD'], varies: false });
}
