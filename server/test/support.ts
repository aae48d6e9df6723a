import { Hono } from 'hono';
import { ENDPOINTS } from '../src/api/endpoints';
import { registerApi } from '../src/api/routes';
import type { ServerContext, VerifiedAccount } from '../src/context';
import { openDatabase } from '../src/db/database';
import { seedCatalogue } from '../src/db/seed';
import { replyOrigin } from '../src/origins';
import { sign } from '../src/protocol/signature';

export const NOW = 1_767_000_000_000;

/** A backend over a fresh seeded database, a fixed clock and sign-in tokens of our choosing. */
export function testBackend(accounts: Record<string, VerifiedAccount> = {}) {
  const db = openDatabase(':memory:');
  seedCatalogue(db, NOW);
  const ctx: ServerContext = {
    db,
    now: () => NOW,
    faults: { find: () => undefined },
    pool: { lastPage: () => undefined },
    verifier: { verify: async (token) => accounts[token] },
  };
  const app = new Hono();
  registerApi(
    app,
    ctx,
    ENDPOINTS,
    replyOrigin(() => 'http://127.0.0.1:8080'),
  );
  return { db, ctx, app };
}

export interface Caller {
  installId?: string;
  userId?: string;
  did?: string;
  linkId?: string;
  actionSource?: string;
}

/** The common parameters a client sends, for one install and user. */
export function commonParams(caller: Caller, nowMs = NOW): [string, string | null][] {
  return [
    ['fr1', 'Google'],
    ['fr3', caller.did ?? caller.installId ?? 'install-1'],
    ['fr13', caller.userId ?? ''],
    ['fr16', ''],
    ['installId', caller.installId ?? 'install-1'],
    ['lid', caller.linkId ?? null],
    ['action_source', caller.actionSource ?? null],
    ['timestamp', String(Math.floor(nowMs / 1000))],
  ];
}

function encode(pairs: [string, string | null][]): string {
  return pairs
    .map(([k, v]) =>
      v === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`,
    )
    .join('&');
}

/** What answers the app's requests: a Hono app in this process, or a running backend (`overHttp`). */
export interface Requester {
  request(url: string, init: RequestInit): Response | Promise<Response>;
  /** The clock requests are stamped with; the fixed NOW when absent. */
  now?(): number;
}

/** Sends the requests `call` makes to the backend listening at `base`, stamped with the real time. */
export function overHttp(base: string): Requester {
  return {
    now: () => Date.now(),
    request: (url, init) => {
      const { pathname, search } = new URL(url);
      return fetch(new URL(`${pathname}${search}`, base), init);
    },
  };
}

/** Signs the parameters as the app does and sends them: in the query, or as a form body. */
export async function call(
  app: Requester,
  path: string,
  params: [string, string | null][] = [],
  caller: Caller = {},
  { body = false, tamper }: { body?: boolean; tamper?: (pairs: [string, string | null][]) => void } = {},
): Promise<{ code: number; msg: string; data: unknown }> {
  const pairs = [...params, ...commonParams(caller, app.now?.())];
  pairs.push(['ombrasign', sign(new Map(pairs))]);
  tamper?.(pairs);
  const wire = encode(pairs);
  const url = `http://127.0.0.1:8080/api/kelvoOverseas${path}${body ? '' : `?${wire}`}`;
  const res = await app.request(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    ...(body ? { body: wire } : {}),
  });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

/** Registers an anonymous user for an install and returns its ids. */
export async function registerAnonymous(
  app: Requester,
  installId: string,
): Promise<{ sid: string; did: string }> {
  const r = await call(
    app,
    '/user/register',
    [
      ['type', 'google'],
      ['eMail', null],
      ['guid', null],
      ['token', null],
    ],
    {
      installId,
    },
    { body: true },
  );
  return r.data as { sid: string; did: string };
}
