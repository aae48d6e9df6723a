/*
 * Checks, against an in-process backend, that knowing a user's id and device id is not enough: the
 * install id sent with a call must also be bound to that user. The cases with an owner register it
 * first, then repeat calls with a different install id and compare reply codes: 100 is success,
 * 173 an unknown user, and 152 the closed account as its own install sees it. The last case uses
 * no requests and opens a database file holding just the first migration, to see its users bound
 * to their installs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { MIGRATIONS } from '../src/db/schema';
import { call, registerAnonymous, testBackend } from './support';

const GOOGLE = { uid: 'g-9', email: 'owner@example.com', name: 'Owner', provider: 'google.com' };
const SIGN_IN: [string, string][] = [
  ['type', 'google'],
  ['eMail', GOOGLE.email],
  ['guid', GOOGLE.uid],
  ['token', 'owner-token'],
];
const READ: [string, string][] = [
  ['bookId', '1001'],
  ['readTime', '60000'],
  ['chapterNum', '1'],
];

/** A backend with one anonymous victim holding a history entry. */
async function withVictim() {
  const backend = testBackend({ 'owner-token': GOOGLE });
  const { sid, did } = await registerAnonymous(backend.app, 'victim-install');
  const victim = { installId: 'victim-install', userId: sid, did };
  // This write has to succeed, because the intruder cases take a count of 1 as proof that the
  // history was left alone.
  expect((await call(backend.app, '/read/addHistory', READ, victim)).code).toBe(100);
  return { ...backend, victim };
}

const historyOf = (db: ReturnType<typeof testBackend>['db'], userId: string) =>
  db.prepare('SELECT count(*) FROM history WHERE user_id = ?').pluck().get(userId);

describe('a user belongs to the installs that registered it', () => {
  it.each([
    ['reads the history', '/bookshelf/historyTimeline', []],
    ['clears the history', '/bookshelf/clearHistory', []],
    ['writes the history', '/read/addHistory', READ],
    ['reads the account', '/user/info', []],
    ['closes the account', '/user/closed', []],
  ] as [string, string, [string, string][]][])(
    'another install holding the id and device id is an unknown user when it %s',
    async (_action, path, params) => {
      const { app, db, victim } = await withVictim();
      // Only the install id differs from the victim's, so a 173 can come from nothing but the
      // binding.
      const intruder = { ...victim, installId: 'intruder-install' };
      expect((await call(app, path, params, intruder)).code).toBe(173);
      expect(historyOf(db, victim.userId)).toBe(1);
      // With `pluck`, a missing row gives undefined and a NULL column gives null, so this also
      // proves that the account row still exists.
      expect(db.prepare('SELECT closed_at FROM users WHERE id = ?').pluck().get(victim.userId)).toBeNull();
      // The owner still has everything.
      expect((await call(app, '/user/info', [], victim)).code).toBe(100);
    },
  );

  it('binds a signed-in account to each install that proved its token, and to no other', async () => {
    const { app } = testBackend({ 'owner-token': GOOGLE });
    const first = await call(app, '/user/register', SIGN_IN, { installId: 'phone' }, { body: true });
    const { sid, did } = first.data as { sid: string; did: string };
    const tablet = { installId: 'tablet', userId: sid, did };
    expect((await call(app, '/user/info', [], tablet)).code).toBe(173);
    // The reply is not read: the ids from the phone's sign-in are used again below, so this must
    // bind the tablet to that same account.
    await call(app, '/user/register', SIGN_IN, { installId: 'tablet' }, { body: true });
    expect((await call(app, '/user/info', [], tablet)).code).toBe(100);
    // The tablet's binding is added beside the phone's and must not replace it.
    expect((await call(app, '/user/info', [], { installId: 'phone', userId: sid, did })).code).toBe(100);
  });

  it('keeps a closed account of another install from telling it is closed', async () => {
    const { app, victim } = await withVictim();
    expect((await call(app, '/user/closed', [], victim)).code).toBe(100);
    expect((await call(app, '/user/info', [], victim)).code).toBe(152);
    expect((await call(app, '/user/info', [], { ...victim, installId: 'other' })).code).toBe(173);
  });

  it('answers a history write for a user that does not exist as an unknown user', async () => {
    const { app } = testBackend();
    expect((await call(app, '/read/addHistory', READ, { userId: '123456789' })).code).toBe(173);
  });

  it('binds the users of an existing database file to the install that made them', () => {
    const dir = mkdtempSync(join(tmpdir(), 'identity-'));
    try {
      const file = join(dir, 'old.db');
      const old = new Database(file);
      // The first migration alone, with `user_version` set to 1, makes a file that the later
      // migrations have yet to reach.
      old.exec(MIGRATIONS[0] ?? '');
      old.pragma('user_version = 1');
      old
        .prepare(
          `INSERT INTO users (id, did, install_id, username, nickname, head_img, created_at)
           VALUES ('42', 'd', 'old-install', 'u', 'u', '', 0)`,
        )
        .run();
      old.close();
      const db = openDatabase(file);
      expect(db.prepare('SELECT install_id FROM user_installs WHERE user_id = ?').pluck().all('42')).toEqual([
        'old-install',
      ]);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
