import { existsSync } from 'node:fs';
import { relative } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { ENDPOINTS } from './api/endpoints';
import { registerApi } from './api/routes';
import { appPolicy, commonHeaders } from './app_headers';
import { emulatorSignInPageRoutes } from './auth/emulator_sign_in_page';
import { collectorRoutes } from './collect/collectors';
import type { ServerContext } from './context';
import { appCors, imageCors } from './cors';
import { debugBookRoutes } from './debug/books';
import { debugFaultRoutes, type FaultSwitch, faultMiddleware } from './debug/faults';
import { debugPageRoutes } from './debug/pages';
import { debugPoolRoutes, type PoolSwitch } from './debug/pool';
import { DEFAULT_LIMITS, requestBodyLimit, type ServerLimits } from './limits';
import { CoverStore } from './media/cover_store';
import { coverRoutes } from './media/covers';
import { imgcutRoutes } from './media/imgcut';
import type { ReplyOrigin } from './origins';
import { agreementRoutes } from './pages/agreement';

/**
 * The backend's HTTP application: the API in both path forms, the collectors, covers and
 * agreement pages, the loopback-only debug routes (faults, the Discover feed's length, withdrawing
 * books, test pages for the in-app web page), and the built app at "/".
 */
export function createApp({
  appDir,
  ctx,
  faults,
  pool,
  limits = DEFAULT_LIMITS,
  origin,
  authEmulatorOrigin,
  firebaseAuthDomain,
}: {
  appDir: string;
  ctx: ServerContext;
  faults: FaultSwitch;
  pool: PoolSwitch;
  limits?: ServerLimits;
  /** The origin absolute addresses in API replies are built on. */
  origin: ReplyOrigin;
  /** Where the app's sign-in goes in development and tests, allowed by its page policy. */
  authEmulatorOrigin?: string;
  /** A real Firebase project's auth domain, whose popup sign-in the page policy allows. */
  firebaseAuthDomain?: string;
}): Hono {
  const app = new Hono();
  app.use('*', commonHeaders());
  // Before anything else reads a body (the collectors and debug routes keep tighter limits of their
  // own, the API the tightest). The fault switch alone may take more: a tester's replacement reply,
  // loopback only.
  const bodyLimit = requestBodyLimit(limits.maxBodyBytes);
  const apiBodyLimit = requestBodyLimit(Math.min(limits.maxApiBodyBytes, limits.maxBodyBytes));
  app.use('*', (c, next) => {
    if (c.req.path.startsWith('/api/')) return apiBodyLimit(c, next);
    return c.req.path === '/debug/faults' ? next() : bodyLimit(c, next);
  });
  app.get('/healthz', (c) => c.json({ ok: true }));
  // Middleware wraps only what is registered after it: CORS first, so injected faults carry it too.
  app.use('/api/*', appCors());
  app.use('/collect/*', appCors());
  app.use('/covers/*', imageCors());
  app.use('/imgcut/*', imageCors());
  app.use('/api/*', faultMiddleware(faults));
  app.route('/', debugFaultRoutes(faults));
  app.route('/', debugPoolRoutes(pool));
  app.route('/', debugBookRoutes(ctx));
  app.route('/', debugPageRoutes());
  app.route('/', collectorRoutes(ctx));
  // One store for both, so a cover drawn for one is not drawn again for the other.
  const pictures = new CoverStore(ctx.db, {
    rendersAtOnce: limits.rendersAtOnce,
    renderWaitMs: limits.renderWaitMs,
  });
  app.route('/', coverRoutes(pictures));
  app.route('/', imgcutRoutes(pictures));
  app.route('/', agreementRoutes());
  registerApi(app, ctx, ENDPOINTS, origin);
  if (authEmulatorOrigin) app.route('/', emulatorSignInPageRoutes(authEmulatorOrigin));

  const root = relative(process.cwd(), appDir) || '.';
  app.use(
    '/*',
    appPolicy({
      ...(authEmulatorOrigin ? { emulatorOrigin: authEmulatorOrigin } : {}),
      ...(firebaseAuthDomain ? { firebaseAuthDomain } : {}),
    }),
  );
  app.use('/*', serveStatic({ root }));
  app.get('/', (c) =>
    existsSync(appDir)
      ? c.notFound()
      : c.text('The app is not built yet: run `npm run build` (npm start does it for you).', 503),
  );
  return app;
}
