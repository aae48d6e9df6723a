import type { Db } from '../db/database';
import { type ApiResult, Codes, failure } from '../protocol/envelope';
import type { ApiCall, ClientInfo } from './endpoint';

/**
 * Whether the user the caller names ("fr13") belongs to the caller's install: a user id and a
 * valid signature prove nothing (both are in every request the app sends), the install id does.
 */
export function belongsToInstall(db: Db, client: ClientInfo): boolean {
  if (client.userId === '' || client.installId === '') return false;
  return (
    db
      .prepare('SELECT 1 FROM user_installs WHERE user_id = ? AND install_id = ?')
      .get(client.userId, client.installId) !== undefined
  );
}

/** Lets an install act as a user from now on (registration, a proved sign-in). */
export function bindInstall(db: Db, userId: string, installId: string): void {
  db.prepare('INSERT OR IGNORE INTO user_installs (user_id, install_id) VALUES (?, ?)').run(
    userId,
    installId,
  );
}

/** The caller's user id when it is an open account of the caller's install, else undefined. */
export function callerUserId(db: Db, client: ClientInfo): string | undefined {
  if (!belongsToInstall(db, client)) return undefined;
  const open = db.prepare('SELECT 1 FROM users WHERE id = ? AND closed_at IS NULL').get(client.userId);
  return open === undefined ? undefined : client.userId;
}

/**
 * The caller's user for an endpoint that acts on one, or the reply to give instead: 401 before
 * the install has registered, 173 for a user that is unknown, closed or another install's.
 */
export function requireUser(call: ApiCall): string | ApiResult {
  if (call.client.userId === '') return failure(Codes.notRegistered, 'not registered');
  return callerUserId(call.ctx.db, call.client) ?? failure(Codes.userInfoRejected, 'unknown user');
}
