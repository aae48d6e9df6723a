import { parseArgs } from './args';
import { startBackend } from './server';

// TALEWISE_APP_DIR serves another build of the app (the end-to-end suite's, with its test pages).
const args = parseArgs(process.argv.slice(2));
const backend = await startBackend({ port: args.port, host: args.host, ...(args.db ? { db: args.db } : {}) });
console.log(`Talewise is running at ${backend.url}/`);
console.log("Open it in a phone-sized window (or the browser's device mode, e.g. Pixel 7).");
console.log(`Database: ${backend.ctx.db.name}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void backend.close().then(() => process.exit(0)));
}
