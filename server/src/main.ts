import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { parseArgs } from './args';

const here = dirname(fileURLToPath(import.meta.url));
const args = parseArgs(process.argv.slice(2));
// TALEWISE_APP_DIR serves another build of the app (the end-to-end suite's, with its test pages).
const app = createApp({ appDir: process.env.TALEWISE_APP_DIR ?? join(here, '../../app/dist') });

const server = serve({ fetch: app.fetch, port: args.port, hostname: args.host }, (info) => {
  const address = `http://${info.address === '::1' ? '[::1]' : info.address}:${info.port}/`;
  console.log(`Talewise is running at ${address}`);
  console.log("Open it in a phone-sized window (or the browser's device mode, e.g. Pixel 7).");
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
