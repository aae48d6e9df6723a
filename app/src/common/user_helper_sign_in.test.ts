import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import {
  firebaseCli,
  type RunningAuthEmulator,
  startAuthEmulator,
} from '../../../server/src/auth/emulator_process';
import { EmulatorVerifier } from '../../../server/src/auth/emulator_verifier';
import { type RunningBackend, startBackend } from '../../../server/src/server';
import { eventBus, UserInfoEvent, UserStatusEvent } from '../event_bus/event';
import { NodeAuth, type TestAccount } from '../platform/node/auth';
import { bootServices } from '../testing/boot';
import { Nav } from '../toolkit/navigator';
import { connectUiHosts } from '../ui/ui_hosts';
import { setDebugSink } from '../utils/debug_log';
import { VersoSys } from '../utils/ombra_sys';
import { PrefKeys, preferenceStore } from './share_prefer';
import { UserHelper } from './user_helper';

// Sign-in for real: the Firebase JS SDK against the Auth emulator, and the reference backend
// verifying the token it is sent against the same emulator.

const noEmulator = firebaseCli() === undefined;

let emulator: RunningAuthEmulator | undefined;
let backend: RunningBackend | undefined;
let auth: NodeAuth;
let toasts: string[];

beforeAll(async () => {
  if (noEmulator) return;
  emulator = await startAuthEmulator();
  backend = await startBackend({ verifier: new EmulatorVerifier(`${emulator.host}:${emulator.port}`) });
}, 60_000);
afterAll(async () => {
  await backend?.close();
  await emulator?.stop();
});

beforeEach(async () => {
  if (noEmulator || !backend || !emulator) return;
  setDebugSink(() => undefined);
  toasts = [];
  auth = new NodeAuth({ credentialDelayMs: 700 });
  await bootServices({
    env: { VITE_API_HOST: backend.url, VITE_AUTH_EMULATOR_URL: `http://${emulator.host}:${emulator.port}` },
    before: (p) => {
      p.auth = auth;
      p.toast = { show: (t) => toasts.push(t) };
    },
  });
  await VersoSys.init();
  connectUiHosts();
  Nav.attach({ routes: { home: () => null }, initialRoute: { name: 'home' } });
});
afterEach(() => {
  Nav.detach();
  setDebugSink(undefined);
});

const get = (key: string) => preferenceStore?.getString(key);
const overlayShown = () => Nav.stack.some((r) => r.kind === 'dialog');

function counter(eventClass: typeof UserStatusEvent | typeof UserInfoEvent): () => number {
  let n = 0;
  const sub = eventBus().on(eventClass, () => n++);
  onTestFinished(() => sub.cancel());
  return () => n;
}

function database() {
  if (!backend) throw new Error('the backend did not start');
  return backend.ctx.db;
}

/** The sign-in account the backend bound to a user id, if any. */
function boundAccount(userId: string): string | undefined {
  const row = database().prepare('SELECT google_uid AS uid FROM users WHERE id = ?').get(userId) as
    | { uid: string | null }
    | undefined;
  return row?.uid ?? undefined;
}

describe.skipIf(noEmulator)('sign-in against the Auth emulator and the backend', () => {
  it.each([
    ['Google', 'google', 'json'],
    ['Facebook, token as JSON text', 'facebook', 'json'],
    ['Facebook, token as an unsigned JWT', 'facebook', 'jwt'],
  ] as const)('%s: stores the account and registers with a verified token', async (_, method, form) => {
    const sub = `${method}-${form}-${Date.now()}`;
    const account: TestAccount = {
      sub,
      email: `${sub}@example.com`,
      name: `Reader ${form}`,
      picture: `http://img.example.com/${sub}.png`,
    };
    auth[method] = account;
    auth.facebookTokenForm = form;
    const statuses = counter(UserStatusEvent);
    const infos = counter(UserInfoEvent);

    await (method === 'google' ? UserHelper.logInWithGoogle() : UserHelper.logInWithFacebook());

    const user = await auth.currentUser();
    expect(user?.providers.map((p) => p.providerId)).toEqual([`${method}.com`]);
    const uid = user?.uid ?? 'none';
    expect(get(PrefKeys.googleUid)).toBe(uid);
    expect(get(PrefKeys.googleName)).toBe(account.name);
    expect(get(PrefKeys.googlePhotoUrl)).toBe(account.picture);
    expect(get(PrefKeys.loginUserEmail)).toBe(account.email);
    expect(get(PrefKeys.lastLoginMethod)).toBe(method);
    expect(UserHelper.isLogin).toBe(true);
    expect(UserHelper.displayName).toBe(account.name);
    // The backend bound the new user id to the account only after verifying the token.
    expect(boundAccount(UserHelper.userId)).toBe(uid);
    expect(get(PrefKeys.userDid)).toMatch(/^[0-9a-f]{24}$/);
    expect(UserHelper.userInfo?.googleUid).toBe(uid);
    expect(toasts).toEqual(['Login Success']);
    expect(statuses()).toBe(1);
    expect(infos()).toBe(1);
    expect(overlayShown()).toBe(false);
  });

  it('a cancelled sign-in closes the overlay it showed and stores nothing', async () => {
    auth.google = 'cancel';
    const users = () => (database().prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    const before = users();
    let shownMeanwhile = false;
    const probe = setTimeout(() => (shownMeanwhile = overlayShown()), 600);
    onTestFinished(() => clearTimeout(probe));

    await UserHelper.logInWithGoogle();

    expect(shownMeanwhile).toBe(true);
    expect(overlayShown()).toBe(false);
    for (const key of [
      PrefKeys.googleUid,
      PrefKeys.googleName,
      PrefKeys.lastLoginMethod,
      PrefKeys.loginUserEmail,
    ]) {
      expect(get(key), key).toBeUndefined();
    }
    expect(UserHelper.isLogin).toBe(false);
    expect(users()).toBe(before);
    expect(toasts).toEqual([]);
  });

  it('logout signs out of the auth service and registers anonymously again', async () => {
    auth.google = { sub: `out-${Date.now()}`, email: 'out@example.com', name: 'Leaving' };
    await UserHelper.logInWithGoogle();
    const signedInId = UserHelper.userId;
    expect(await auth.currentUser()).toBeDefined();

    const statuses = counter(UserStatusEvent);
    UserHelper.loginOut();
    await expect.poll(() => UserHelper.userId, { timeout: 5000 }).not.toBe('');
    expect(UserHelper.userId).not.toBe(signedInId);
    expect(boundAccount(UserHelper.userId)).toBeUndefined();
    expect(await auth.currentUser()).toBeUndefined();
    expect(statuses()).toBeGreaterThanOrEqual(1);
  });
});
