import type { Db } from '../db/database';
import { type ApiResult, Codes, failure } from '../protocol/envelope';
import type { ApiCall, ClientInfo } from './endpoint';

/** The state of the account a caller names, when it is one of the caller's install. */
export type AccountState = 'open' | 'closed';

/**
 * The account the caller names ("fr13"), when it belongs to the caller's install: a user id and a
 * valid signature prove nothing (both are in every request the app sends), the install id does.
 * Undefined for another install's user, or one that does not exist.
 */
export function callerAccount(db: Db, client: ClientInfo): AccountState | undefined {
  if (client.userId === '' || client.installId === '') return undefined;
  const row = db
    .prepare(
      `SELECT u.closed_at AS closedAt FROM user_installs i JOIN users u ON u.id = i.user_id
       WHERE i.user_id = ? AND i.install_id = ?`,
    )
    .get(client.userId, client.installId) as { closedAt: number | null } | undefined;
  if (row === undefined) return undefined;
  return row.closedAt === null ? 'open' : 'closed';
}

/** Lets an install act as a user from now on (registration, a proved sign-in). */
export function bindInstall(db: Db, userId: string, installId: string): void {
  db.prepare('INSERT OR IGNORE INTO user_installs (user_id, install_id) VALUES (?, ?)').run(
    userId,
    installId,
  );
}

/** The caller's user id when it is an open account of the caller's install, else undefined. */
export function callerUserId(call: ApiCall): string | undefined {
  return call.account === 'open' ? call.client.userId : undefined;
}

/**
 * The caller's user for an endpoint that acts on one, or the reply to give instead: 401 before
 * the install has registered, 173 for a user that is unknown, closed or another install's.
 */
export function requireUser(call: ApiCall): string | ApiResult {
  if (call.client.userId === '') return failure(Codes.notRegistered, 'not registered');
  return callerUserId(call) ?? failure(Codes.userInfoRejected, 'unknown user');
}
