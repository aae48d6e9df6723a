import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { eventBus, type UserInfoEvent, UserStatusEvent } from '../event_bus/event';
import { NUserInfo } from '../net/response/model/user_bean';
import type { NodePorts } from '../platform/node';
import type { AuthService, AuthUser, HttpRequest, HttpResponse } from '../platform/ports';
import { bootServices } from '../testing/boot';
import { FakeTransport, jsonReply } from '../testing/fake_transport';
import { Nav } from '../toolkit/navigator';
import { connectUiHosts } from '../ui/ui_hosts';
import { setDebugSink } from '../utils/debug_log';
import { PrefKeys, preferenceStore } from './share_prefer';
import { UserHelper } from './user_helper';

/** Answers each user endpoint from its own function, optionally after a delay. */
class Backend extends FakeTransport {
  delayMs = 0;
  register: (r: HttpRequest) => unknown = () => ({ code: 100, data: { sid: 'sid-new', did: 'did-new' } });
  info: () => unknown = () => ({ code: 100, data: { userInfo: { userId: 'x', username: 'Reader 42' } } });
  closed: () => unknown = () => ({ code: 100, msg: '', data: null });

  constructor() {
    super();
    this.answer = (r) => {
      if (r.url.includes('/user/register')) return jsonReply(this.register(r));
      if (r.url.includes('/user/info')) return jsonReply(this.info());
      if (r.url.includes('/user/closed')) return this.reply(this.closed());
      return jsonReply({ code: 100, data: null });
    };
  }

  private reply(body: unknown): HttpResponse | Error {
    return body instanceof Error ? body : jsonReply(body);
  }

  /** Records the request as it leaves, answers after `delayMs`. */
  override async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    const reply = this.answer(request);
    if (reply instanceof Error) throw reply;
    return reply;
  }

  registrations(): { token: string | null }[] {
    return this.to('/user/register').map((r) => ({ token: new URLSearchParams(r.body).get('token') }));
  }
}

/** An auth service that signs in the account it is given; no emulator needed. */
class FakeAuth implements AuthService {
  signOuts = 0;
  failWith: Error | undefined;
  constructor(private readonly user: AuthUser) {}
  async googleCredential() {
    if (this.failWith) throw this.failWith;
    return { idToken: 'id', accessToken: 'access' };
  }
  async facebookCredential() {
    return { accessToken: 'access' };
  }
  async signInWithGoogle() {
    return this.user;
  }
  async signInWithFacebook() {
    return this.user;
  }
  async signOut() {
    this.signOuts++;
  }
  async currentUser() {
    return this.user;
  }
}

const ACCOUNT: AuthUser = {
  uid: 'uid-1',
  displayName: 'User Name',
  providers: [
    { providerId: 'google.com', displayName: 'G Name', photoUrl: 'http://p/g.png', email: 'g@x.io' },
  ],
  idToken: async () => 'firebase-id-token',
};

let http: Backend;
let ports: NodePorts;
let toasts: string[];

const get = (key: string) => preferenceStore?.getString(key);
const set = (entries: Record<string, string>) =>
  Promise.all(Object.entries(entries).map(([k, v]) => preferenceStore?.setString(k, v)));
const overlayShown = () => Nav.stack.some((r) => r.kind === 'dialog');

function count(eventClass: typeof UserStatusEvent | typeof UserInfoEvent): () => number {
  let n = 0;
  const sub = eventBus().on(eventClass, () => n++);
  onTestFinished(() => sub.cancel());
  return () => n;
}

beforeEach(async () => {
  setDebugSink(() => undefined);
  vi.useFakeTimers();
  http = new Backend();
  toasts = [];
  ports = await bootServices({
    before: (p) => {
      p.http = http;
      p.toast = { show: (t) => toasts.push(t) };
    },
  });
  connectUiHosts();
  Nav.attach({ routes: { home: () => null }, initialRoute: { name: 'home' } });
});
afterEach(() => {
  Nav.detach();
  vi.useRealTimers();
  setDebugSink(undefined);
});

describe('forceRegister', () => {
  it('tries six times, 500 ms apart, then stops until the next launch', async () => {
    http.register = () => ({ code: 500, msg: 'busy' });
    void UserHelper.forceRegister();
    const seen: number[] = [];
    for (let i = 0; i < 8; i++) {
      await vi.advanceTimersByTimeAsync(499);
      const before = http.registrations().length;
      await vi.advanceTimersByTimeAsync(1);
      seen.push(http.registrations().length - before);
    }
    expect(seen).toEqual([1, 1, 1, 1, 1, 1, 0, 0]);
    expect(UserHelper.isRegister).toBe(false);
  });

  it('stops as soon as a registration succeeds, and does nothing when registered', async () => {
    let calls = 0;
    http.register = () => (++calls < 3 ? { code: 500 } : { code: 100, data: { sid: 's3', did: 'd3' } });
    void UserHelper.forceRegister();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(http.registrations()).toHaveLength(3);
    expect(UserHelper.userId).toBe('s3');
    expect(UserHelper.userInfo?.userId).toBe('s3');
    expect(toasts).toEqual([]);

    await UserHelper.forceRegister();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(http.registrations()).toHaveLength(3);
  });
});

describe('registration', () => {
  it.each([
    ['anonymous: the anonymous device id', undefined, 'did-9', { did: 'old', did1: 'did-9' }],
    ['with a token: the signed-in device id', 'tok', 'did-9', { did: 'did-9', did1: 'old1' }],
    ['an empty "did" keeps both device ids', 'tok', '', { did: 'old', did1: 'old1' }],
  ])('%s', async (_, token, did, expected) => {
    await set({ [PrefKeys.userDid]: 'old', [PrefKeys.userDid1]: 'old1' });
    const statuses = count(UserStatusEvent);
    http.register = () => ({ code: 100, data: { sid: 'sid-9', did } });
    expect(await UserHelper._registerToService({ token, isToast: false })).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(get(PrefKeys.userId)).toBe('sid-9');
    expect({ did: get(PrefKeys.userDid), did1: get(PrefKeys.userDid1) }).toEqual(expected);
    expect(statuses()).toBe(1);
    expect(JSON.parse(get(PrefKeys.userInfoJson) ?? '{}')).toMatchObject({ userId: 'sid-9' });
  });

  it('421 drops the identity and registers anonymously, at most five times a process', async () => {
    http.register = (r) =>
      new URLSearchParams(r.body).get('token')
        ? { code: 421 }
        : { code: 100, data: { sid: 'anon', did: 'a' } };
    expect(await UserHelper._registerToService({ token: 'refused' })).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(http.registrations().map((r) => r.token)).toEqual(['refused', '']);
    expect(UserHelper.userId).toBe('anon');

    http.register = () => ({ code: 421 });
    await UserHelper._registerToService({ token: 'again' });
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // "again" itself, then the four re-registrations left of the five.
    expect(http.registrations()).toHaveLength(2 + 1 + 4);
    expect(UserHelper._offRegisterCount).toBe(5);
  });

  it.each([152, 173, 99999])('user info answered %i drops the identity and registers again', async (code) => {
    await set({ [PrefKeys.userId]: 'old', [PrefKeys.userDid]: 'old-did' });
    let first = true;
    http.info = () => {
      if (!first) return { code: 100, data: { userInfo: { username: 'Fresh' } } };
      first = false;
      return { code };
    };
    await UserHelper.syncUserInfo();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.registrations().length).toBeGreaterThanOrEqual(1);
    expect(http.registrations().every((r) => r.token === '')).toBe(true);
    expect(UserHelper.userId).toBe('sid-new');
    expect(get(PrefKeys.userDid)).toBeUndefined();
    expect(UserHelper.userInfo?.username).toBe('Fresh');
  });

  it('re-registers after a rejected identity at most five times', async () => {
    http.info = () => ({ code: 173 });
    await set({ [PrefKeys.userId]: 'old' });
    await UserHelper.syncUserInfo();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(http.registrations()).toHaveLength(5);
    expect(UserHelper._offRegisterCount).toBe(5);
  });

  it('a user info reply that comes after a new registration changes nothing', async () => {
    await set({ [PrefKeys.userId]: 'anonymous' });
    http.delayMs = 100;
    http.info = () => ({ code: 100, data: { userInfo: { userId: 'anonymous', username: 'Reader 7' } } });
    const stale = UserHelper.syncUserInfo();
    // A sign-in registers a new user while that refresh is on its way.
    await set({ [PrefKeys.userId]: 'signed-in' });
    const current = new NUserInfo().fromResult({ userId: 'signed-in', username: 'Ada' });
    UserHelper.userInfo = current;
    await vi.advanceTimersByTimeAsync(100);
    expect(await stale).toBe(current);
    expect(UserHelper.userInfo?.username).toBe('Ada');
  });

  it('a failed user info refresh keeps the previous record', async () => {
    const previous = new NUserInfo().fromResult({ userId: '7', username: 'Kept' });
    UserHelper.userInfo = previous;
    http.info = () => ({ code: 500 });
    expect(await UserHelper.syncUserInfo()).toBe(previous);
    expect(http.registrations()).toHaveLength(0);
  });
});

describe('re-registration bound', () => {
  it.each([
    ['refuses the registration itself', { code: 152 }, { code: 152 }],
    [
      'accepts each registration, then rejects the user',
      { code: 100, data: { sid: 's', did: 'd' } },
      { code: 152 },
    ],
  ])('a backend that %s gets a bounded, slowing number of registrations', async (_, register, info) => {
    const sentAt: number[] = [];
    http.register = () => {
      sentAt.push(Date.now());
      // Ends a runaway loop as a dead connection would, so it shows as too many, not as a hang.
      if (sentAt.length > 50) throw new Error('runaway registrations');
      return register;
    };
    http.info = () => info;
    await set({ [PrefKeys.userId]: 'old' });
    const start = Date.now();
    UserHelper.loginOut();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(sentAt[0]).toBe(start);
    expect(sentAt.length).toBeGreaterThan(3);
    expect(sentAt.length).toBeLessThanOrEqual(20);
    const gaps = sentAt.slice(1).map((t, i) => t - (sentAt[i] ?? t));
    // Each wait at least as long as the one before until they are five minutes apart.
    const cap = 5 * 60_000;
    expect(gaps.every((gap, i) => gap >= Math.min(gaps[i - 1] ?? 0, cap))).toBe(true);
    expect(gaps.at(-1)).toBeGreaterThanOrEqual(cap);
  });

  it('a healthy registration starts the back-off over: a later logout registers at once', async () => {
    http.register = () => {
      if (http.registrations().length > 50) throw new Error('runaway registrations');
      return { code: 152 };
    };
    UserHelper.loginOut();
    await vi.advanceTimersByTimeAsync(20_000);
    const refused = http.registrations().length;
    http.register = () => ({ code: 100, data: { sid: 'healed', did: 'd' } });
    // The next attempt the back-off lets out heals the identity.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(UserHelper.userId).toBe('healed');
    const healed = http.registrations().length;
    expect(healed).toBe(refused + 1);

    UserHelper.loginOut();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.registrations()).toHaveLength(healed + 1);
  });
});

describe('loginOut', () => {
  it('drops the account, keeps the anonymous device id and registers anonymously at once', async () => {
    const auth = new FakeAuth(ACCOUNT);
    ports.auth = auth;
    await set({
      [PrefKeys.googleUid]: 'uid',
      [PrefKeys.googleName]: 'Name',
      [PrefKeys.googlePhotoUrl]: 'http://p',
      [PrefKeys.userDid]: 'signed-did',
      [PrefKeys.userId]: 'signed-sid',
      [PrefKeys.userDid1]: 'anon-did',
      [PrefKeys.loginUserEmail]: 'a@b.c',
    });
    UserHelper.userInfo = new NUserInfo();
    const statuses = count(UserStatusEvent);
    http.delayMs = 1000;

    UserHelper.loginOut();
    for (const key of [
      PrefKeys.googleUid,
      PrefKeys.googleName,
      PrefKeys.googlePhotoUrl,
      PrefKeys.userDid,
      PrefKeys.userId,
    ]) {
      expect(get(key), key).toBeUndefined();
    }
    expect(get(PrefKeys.loginUserEmail)).toBe('a@b.c');
    expect(UserHelper.userDid).toBe('anon-did');
    expect(UserHelper.userInfo).toBeUndefined();
    expect(UserHelper.isLogin).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses()).toBe(1);
    expect(auth.signOuts).toBe(1);
    expect(http.registrations()).toEqual([{ token: '' }]);
    expect(UserHelper.userId).toBe('');

    await vi.advanceTimersByTimeAsync(2000);
    expect(UserHelper.userId).toBe('sid-new');
    expect(get(PrefKeys.userDid1)).toBe('did-new');
  });
});

describe('loginOff', () => {
  it.each([
    ['success with an empty msg', { code: 100, msg: '' }, 'Delete  Account Success ', true],
    ['success with a msg', { code: 100, msg: 'Account closed' }, 'Account closed', true],
    ['failure without a msg', { code: 500, msg: '' }, 'Delete Account Fail ', false],
    ['failure with a msg', { code: 104, msg: 'Try later' }, 'Try later', false],
  ])('%s', async (_, reply, toast, loggedOut) => {
    await set({ [PrefKeys.googleUid]: 'uid', [PrefKeys.userId]: 'sid' });
    http.closed = () => reply;
    http.delayMs = 800;
    let done = 0;
    void UserHelper.loginOff(() => done++);
    await vi.advanceTimersByTimeAsync(600);
    expect(overlayShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(overlayShown()).toBe(false);
    expect(toasts).toEqual([toast]);
    expect(done).toBe(1);
    expect(UserHelper.isLogin).toBe(!loggedOut);
  });

  it('calls onDone and closes the overlay when the request throws', async () => {
    await set({ [PrefKeys.googleUid]: 'uid', [PrefKeys.userId]: 'sid' });
    http.closed = () => ({ code: 'not a number' });
    let done = 0;
    await UserHelper.loginOff(() => done++);
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toBe(1);
    expect(toasts).toEqual([]);
    expect(overlayShown()).toBe(false);
    expect(UserHelper.isLogin).toBe(true);
  });
});

describe('derived values', () => {
  it.each([
    ['the stored account name first', 'Account', 'Server', 'Account'],
    ['else the server user name', '', 'Server', 'Server'],
    ['else empty text', undefined, undefined, ''],
  ])('displayName: %s', async (_, stored, username, expected) => {
    if (stored !== undefined) await set({ [PrefKeys.googleName]: stored });
    if (username !== undefined) UserHelper.userInfo = new NUserInfo().fromResult({ userId: '7', username });
    expect(UserHelper.displayName).toBe(expected);
    expect(UserHelper.spUserName).toBe(stored ?? '');
  });

  it.each([
    [
      'the Facebook entry first',
      [
        { providerId: 'google.com', email: 'g@x.io' },
        { providerId: 'facebook.com', email: 'f@x.io' },
      ],
      'g',
      'f@x.io',
    ],
    ['else the given entry', [{ providerId: 'google.com', email: 'g@x.io' }], 'g', 'g@x.io'],
    ['else empty text', [{ providerId: 'google.com' }], 'g', ''],
    ['no entry at all', [], 'g', ''],
  ])('setUserEmailToSp: %s', (_, providers, from, expected) => {
    const user: AuthUser = { ...ACCOUNT, providers };
    const entry = UserHelper._getFirebaseUserInfo(user, from === 'g' ? 'google' : 'facebook');
    expect(UserHelper.setUserEmailToSp(entry, user)).toBe(expected);
    expect(get(PrefKeys.loginUserEmail)).toBe(expected);
  });
});

describe('sign-in outcomes the emulator cannot produce', () => {
  it('a sign-in service error reaches the caller with the overlay closed and nothing stored', async () => {
    const auth = new FakeAuth(ACCOUNT);
    auth.failWith = new Error('play services missing');
    ports.auth = auth;
    const signIn = UserHelper.logInWithGoogle();
    const settled = signIn.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await settled).toBe(auth.failWith);
    expect(overlayShown()).toBe(false);
    expect(get(PrefKeys.googleUid)).toBeUndefined();
    expect(get(PrefKeys.lastLoginMethod)).toBeUndefined();
  });

  it('a registration the backend refuses leaves the install signed out of the account', async () => {
    const auth = new FakeAuth(ACCOUNT);
    ports.auth = auth;
    http.register = (r) =>
      new URLSearchParams(r.body).get('token')
        ? { code: 421 }
        : { code: 100, data: { sid: 'anon', did: 'a' } };
    await UserHelper.logInWithGoogle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(http.registrations()[0]?.token).toBe('firebase-id-token');
    expect(UserHelper.isLogin).toBe(false);
    expect(get(PrefKeys.googleName)).toBeUndefined();
    expect(UserHelper.userId).toBe('anon');
    expect(auth.signOuts).toBe(2);
    expect(toasts).toEqual([]);
  });
});
