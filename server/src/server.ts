import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { closeSearches } from './api/search';
import { createApp } from './app';
import { createVerifier, emulatorHost } from './auth/emulator_verifier';
import { shareConnections } from './connections';
import type { ServerContext, SignInVerifier } from './context';
import { type Db, openDatabase } from './db/database';
import { seedCatalogue } from './db/seed';
import { BookSwitch } from './debug/books';
import { FaultSwitch } from './debug/faults';
import { PoolSwitch } from './debug/pool';
import { DEFAULT_LIMITS, type ServerLimits } from './limits';
import { replyOrigin } from './origins';

const here = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_APP_DIR = join(here, '../../app/dist');

export interface BackendOptions {
  port?: number;
  host?: string;
  /** The database file; a fresh one in a temporary folder, removed on close, when absent. */
  db?: string;
  appDir?: string;
  verifier?: SignInVerifier;
  env?: NodeJS.ProcessEnv;
  /**
   * The address the backend is reached at from outside ("https://books.example"): replies to a
   * request under a Host that is not one of ours build their addresses on it. The listen address
   * when absent (TALEWISE_PUBLIC_URL sets it too).
   */
  publicUrl?: string;
  /** Body, time-out and connection limits; each one left out takes its default. */
  limits?: Partial<ServerLimits>;
}

export interface RunningBackend {
  /** "http://127.0.0.1:<port>" */
  url: string;
  ctx: ServerContext;
  faults: FaultSwitch;
  /** The Discover feed's length: `pool.endless()`, `pool.endAfter(n)`, `pool.reset()`. */
  pool: PoolSwitch;
  /** The catalogue's books: `books.withdraw(id)`, `restore(id)`, `setCompleted(id, done)`, `restoreAll()`. */
  books: BookSwitch;
  close(): Promise<void>;
}

/** The backend could not listen where it was asked to; the message is meant for the user as is. */
export class ListenError extends Error {}

function listenError(error: NodeJS.ErrnoException, host: string, port: number): ListenError {
  if (error.code === 'EADDRINUSE') {
    return new ListenError(
      `Port ${port} is already in use: stop what holds it or choose another with PORT=… / --port …`,
    );
  }
  return new ListenError(`Cannot listen on ${host}:${port}: ${error.code ?? error.message}`);
}

/**
 * The database file asked for, or a fresh one in a new temporary folder, migrated and seeded;
 * `release` closes it and removes that folder.
 */
function openStore(file: string | undefined): { db: Db; release(): void } {
  const tempDir = file === undefined ? mkdtempSync(join(tmpdir(), 'talewise-')) : undefined;
  let db: Db | undefined;
  const release = (): void => {
    if (db) void closeSearches(db);
    db?.close();
    if (tempDir !== undefined) rmSync(tempDir, { recursive: true, force: true });
  };
  try {
    db = openDatabase(tempDir === undefined ? file : join(tempDir, 'backend.db'));
    seedCatalogue(db);
    return { db, release };
  } catch (error) {
    release();
    throw error;
  }
}

/** Opens (and seeds) the database and serves the app and its API on one port. */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const env = options.env ?? process.env;
  const { db, release } = openStore(options.db);
  const faults = new FaultSwitch();
  const pool = new PoolSwitch();
  const books = new BookSwitch(db);
  const ctx: ServerContext = {
    db,
    now: () => Date.now(),
    faults,
    pool,
    verifier: options.verifier ?? createVerifier(env),
  };
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const host = options.host ?? '127.0.0.1';
  const publicUrl = (options.publicUrl ?? env.TALEWISE_PUBLIC_URL)?.replace(/\/+$/, '');
  // Known once listening (the port may be chosen then).
  let listenOrigin = '';
  const emulator = emulatorHost(env.FIREBASE_AUTH_EMULATOR_HOST);
  // The auth domain the app was built with (the same variable as its build's), for a real project.
  const authDomain = /^[A-Za-z0-9.-]+$/.test(env.VITE_FIREBASE_AUTH_DOMAIN ?? '')
    ? env.VITE_FIREBASE_AUTH_DOMAIN
    : undefined;
  const app = createApp({
    appDir: options.appDir ?? env.TALEWISE_APP_DIR ?? DEFAULT_APP_DIR,
    ctx,
    faults,
    pool,
    limits,
    origin: replyOrigin(() => publicUrl ?? listenOrigin),
    ...(emulator ? { authEmulatorOrigin: `http://${emulator}` } : {}),
    ...(authDomain ? { firebaseAuthDomain: authDomain } : {}),
  });
  const wanted = options.port ?? 0;
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const failed = (error: NodeJS.ErrnoException): void => {
      release();
      reject(listenError(error, host, wanted));
    };
    const serverOptions = {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // Node looks for connections past their time-outs this often (30 s by default).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    };
    const s = serve({ fetch: app.fetch, port: wanted, hostname: host, serverOptions }, () => {
      s.off('error', failed);
      resolve(s);
    });
    shareConnections(s as Server, { total: limits.maxConnections, perPeer: limits.maxConnectionsPerPeer });
    s.once('error', failed);
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  // Listening on every address: this machine's own loopback address is the one sure to reach it.
  listenOrigin = ['0.0.0.0', '::'].includes(host) ? `http://127.0.0.1:${port}` : url;
  return {
    url,
    ctx,
    faults,
    pool,
    books,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          release();
          resolve();
        });
        // A stop is a stop: requests still open (a kept-alive browser tab) do not hold it up.
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}
