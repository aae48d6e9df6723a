import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

/** The origins the Android app's WebView pages run under. */
const APP_ORIGINS: readonly string[] = ['https://localhost', 'http://localhost', 'capacitor://localhost'];

/**
 * CORS for the API and the collectors: the app's WebView origins and this server's own origin
 * (the web build served from here), nobody else. No credentials: the app signs its requests.
 */
export function appCors(): MiddlewareHandler {
  return cors({
    origin: (origin, c) => {
      if (APP_ORIGINS.includes(origin)) return origin;
      return origin === new URL(c.req.url).origin ? origin : null;
    },
    allowMethods: ['GET', 'POST', 'OPTIONS'],
    maxAge: 600,
  });
}

/**
 * CORS for the pictures: any origin may read them, so the app can take a cover's colours from its
 * pixels through a canvas wherever it is served from (a dev server on another port, the WebView's
 * own origin). They are the same for everyone and carry nothing private: no credentials.
 */
export function imageCors(): MiddlewareHandler {
  return cors({ origin: '*', allowMethods: ['GET', 'HEAD'] });
}
