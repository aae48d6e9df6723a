import { parseArgs, type ServerArgs } from './args';
import { ListenError, type RunningBackend, startBackend } from './server';

// A mistake in how it was started is told in one line, not a stack trace.
function fail(message: string, code: number): never {
  console.error(message);
  process.exit(code);
}

let args: ServerArgs;
try {
  args = parseArgs(process.argv.slice(2));
} catch (error) {
  fail(`talewise backend: ${(error as Error).message}`, 2);
}

// TALEWISE_APP_DIR serves another build of the app (the end-to-end suite's, with its test pages).
let backend: RunningBackend;
try {
  backend = await startBackend({ port: args.port, host: args.host, ...(args.db ? { db: args.db } : {}) });
} catch (error) {
  if (error instanceof ListenError) fail(error.message, 1);
  throw error;
}

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  void backend.close().then(() => process.exit(0));
}
// Ctrl-C, a plain kill or the terminal closing: close the database (and remove a temporary one).
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
// `npm start` holds an IPC channel to us: it closes however the launcher ends, even by SIGKILL.
if (process.channel) {
  process.once('disconnect', stop);
  process.channel.unref();
}

// Only now say it is up: whoever waits for these lines may signal us at once.
console.log(`Talewise is running at ${backend.url}/`);
console.log("Open it in a phone-sized window (or the browser's device mode, e.g. Pixel 7).");
console.log(`Database: ${backend.ctx.db.name}`);
