/*
 * Registers installs and signed-in accounts as rows of the users table, reports a caller's profile
 * and closes accounts. Registration looks for an open row first and creates one only when none
 * matches; the other two handlers start from the user id that callerUserId finds for the call.
 * Closing stamps closed_at and keeps the row, and the user lookups here skip stamped rows.
 */
import { createHash, randomUUID } from 'node:crypto';
import { Codes, failure, success } from '../protocol/envelope';
import { text } from '../protocol/params';
import type { ApiCall, EndpointHandler } from './endpoint';
import { bindInstall, callerUserId } from './identity';

interface UserRow {
  id: string;
  did: string;
  installId: string;
  googleUid: string | null;
  email: string | null;
  username: string;
  nickname: string;
  headImg: string;
}

/**
 * The aliases turn column names into UserRow's field names. Query results are cast to UserRow
 * unchecked, so this list and the interface must change together.
 */
const USER_COLUMNS =
  'id, did, install_id AS installId, google_uid AS googleUid, email, username, nickname, head_img AS headImg';

/**
 * The same install and account give the same 24 hex digits; another account on that install gives
 * different ones.
 */
function deviceIdFor(installId: string, account: string): string {
  return createHash('sha256').update(`${installId}|${account}`).digest('hex').slice(0, 24);
}

/**
 * Twelve hex digits are 48 bits, which a number holds exactly. The remainder runs from 0 to
 * 899,999,999, so the id has nine digits, from "100000000" to "999999999".
 */
function newUserId(): string {
  // Short, numeric-looking ids like the service's own, unique enough for a catalogue of users.
  return String(
    100_000_000 + (Number.parseInt(randomUUID().replaceAll('-', '').slice(0, 12), 16) % 900_000_000),
  );
}

function createUser(
  call: ApiCall,
  fields: { googleUid?: string; email?: string; name?: string; photoUrl?: string; type?: string },
): UserRow {
  const { db } = call.ctx;
  const installId = call.client.installId;
  let id = newUserId();
  // Draws again while the id is taken. Closed users' rows count too, so their ids are not handed
  // out again.
  while (db.prepare('SELECT 1 FROM users WHERE id = ?').get(id)) id = newUserId();
  // An empty name falls back as well: id "123456789" becomes "Reader 6789".
  const username = fields.name || `Reader ${id.slice(-4)}`;
  db.prepare(
    `INSERT INTO users (id, did, install_id, google_uid, email, username, nickname, head_img, sign_in_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    deviceIdFor(installId, fields.googleUid ?? 'anonymous'),
    installId,
    fields.googleUid ?? null,
    fields.email ?? null,
    username,
    username,
    fields.photoUrl ?? '',
    fields.type ?? null,
    call.ctx.now(),
  );
  bindInstall(db, id, installId);
  // Reading the row back gives a new user the same shape as one found by a query.
  return userById(call, id) as UserRow;
}

function userById(call: ApiCall, id: string): UserRow | undefined {
  return call.ctx.db
    .prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ? AND closed_at IS NULL`)
    .get(id) as UserRow | undefined;
}

function registration(user: UserRow): Record<string, unknown> {
  return { sid: user.id, did: user.did, username: user.username, needRetry: 0, blockChainUrl: '' };
}

/**
 * Registers an install: anonymously, one user per install; or with a sign-in token, one user per
 * verified account. A token that cannot be verified is refused.
 */
export const registerUser: EndpointHandler = async (call) => {
  const { db } = call.ctx;
  const token = text(call.params, 'token');
  if (token === '') {
    if (call.client.installId === '') return failure(Codes.badRequest, 'installId is required');
    // The google_uid test keeps a tokenless call from being given a signed-in account of the same
    // install. Among several matches the oldest wins; if all are closed, a new user is made.
    const existing = db
      .prepare(
        `SELECT ${USER_COLUMNS} FROM users
         WHERE install_id = ? AND google_uid IS NULL AND closed_at IS NULL ORDER BY created_at LIMIT 1`,
      )
      .get(call.client.installId) as UserRow | undefined;
    return success(registration(existing ?? createUser(call, {})));
  }
  const account = await call.ctx.verifier.verify(token);
  if (!account) return failure(Codes.identityRejected, 'sign-in could not be verified');
  const linked = db
    .prepare(`SELECT ${USER_COLUMNS} FROM users WHERE google_uid = ? AND closed_at IS NULL LIMIT 1`)
    .get(account.uid) as UserRow | undefined;
  // A linked user keeps its stored name, email and picture; the account's details are used only on
  // creation.
  const user =
    linked ??
    createUser(call, {
      googleUid: account.uid,
      ...(account.email ? { email: account.email } : {}),
      ...(account.name ? { name: account.name } : {}),
      ...(account.photoUrl ? { photoUrl: account.photoUrl } : {}),
      type: text(call.params, 'type', 'google'),
    });
  // This install proved the account's token: it may act as its user from now on.
  if (call.client.installId !== '') bindInstall(db, user.id, call.client.installId);
  return success(registration(user));
};

/** The caller's user record, wrapped as the service does ({"userInfo": {...}}). */
export const userInfo: EndpointHandler = (call) => {
  const userId = callerUserId(call);
  // A caller without an id and one whose account is closed get the same refusal.
  const user = userId === undefined ? undefined : userById(call, userId);
  if (!user) return failure(Codes.userInfoRejected, 'unknown user');
  return success({
    userInfo: {
      googleUid: user.googleUid ?? '',
      headImg: user.headImg,
      userId: user.id,
      username: user.username,
      nickname: user.nickname,
    },
  });
};

/** Closes the caller's account: every later request of that user answers 152. */
export const userClosed: EndpointHandler = (call) => {
  const userId = callerUserId(call);
  if (userId === undefined) return failure(Codes.userInfoRejected, 'unknown user');
  // The history rows are deleted outright, while the user row stays with its closing time.
  call.ctx.db.prepare('UPDATE users SET closed_at = ? WHERE id = ?').run(call.ctx.now(), userId);
  call.ctx.db.prepare('DELETE FROM history WHERE user_id = ?').run(userId);
  return success(null, '');
};
