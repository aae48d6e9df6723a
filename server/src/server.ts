import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { createVerifier } from './auth/emulator_verifier';
import type { ServerContext, SignInVerifier } from './context';
import { openDatabase } from './db/database';
import { seedCatalogue } from './db/seed';
import { FaultSwitch } from './debug/faults';

const here = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_APP_DIR = join(here, '../../app/dist');

export interface BackendOptions {
  port?: number;
  host?: string;
  /** The database file; a fresh temporary one when absent. */
  db?: string;
  appDir?: string;
  verifier?: SignInVerifier;
  env?: NodeJS.ProcessEnv;
}

export interface RunningBackend {
  /** "http://127.0.0.1:<port>" */
  url: string;
  ctx: ServerContext;
  faults: FaultSwitch;
  close(): Promise<void>;
}

/** Opens (and seeds) the database and serves the app and its API on one port. */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const env = options.env ?? process.env;
  const db = openDatabase(options.db);
  seedCatalogue(db);
  const faults = new FaultSwitch();
  const ctx: ServerContext = {
    db,
    now: () => Date.now(),
    faults,
    verifier: options.verifier ?? createVerifier(env),
  };
  const app = createApp({ appDir: options.appDir ?? env.TALEWISE_APP_DIR ?? DEFAULT_APP_DIR, ctx, faults });
  const host = options.host ?? '127.0.0.1';
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: host }, () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    ctx,
    faults,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}
