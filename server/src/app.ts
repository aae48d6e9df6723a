import { existsSync } from 'node:fs';
import { relative } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';

/** The backend's HTTP application: the built app at "/". */
export function createApp({ appDir }: { appDir: string }): Hono {
  const app = new Hono();
  const root = relative(process.cwd(), appDir) || '.';
  app.get('/healthz', (c) => c.json({ ok: true }));
  app.use('/*', serveStatic({ root }));
  app.get('/', (c) =>
    existsSync(appDir)
      ? c.notFound()
      : c.text('The app is not built yet: run `npm run build` (npm start does it for you).', 503),
  );
  return app;
}
