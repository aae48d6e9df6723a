import { eventBus, UserInfoEvent, UserStatusEvent } from '../event_bus/event';
import { requestRegister, requestSyncUserInfo, requestUserClosed } from '../net/request/request';
import { type CommonResponse, SUCCESS_CODE } from '../net/response/common_response';
import { type NRegisterInfo, NUserInfo } from '../net/response/model/user_bean';
import { hasPorts, ports } from '../platform/platform';
import type { AuthProviderEntry, AuthService, AuthUser } from '../platform/ports';
import { SensorsDataAgent } from '../sensors/sensors_data_agent';
import { LoadingOverlay } from '../toolkit/overlay';
import { registerReset } from '../toolkit/process_reset';
import { ToastHelper } from '../toolkit/toast';
import { debugPrint } from '../utils/debug_log';
import { VersoSys } from '../utils/ombra_sys';
import { RegisterGate } from './register_gate';
import { fireAndForget, PrefKeys, preferenceStore } from './share_prefer';
import { storedUserDid, storedUserId } from './user_identity';

/** The registration was refused: the stored identity is no longer valid. */
const REGISTER_REJECTED = 421;
/** User info answers that mean the stored identity is no longer valid. */
const IDENTITY_REJECTED = new Set([152, 173, 99999]);

const FORCE_REGISTER_DELAY_MS = 500;
const MAX_FORCE_REGISTER_RETRIES = 5;
const MAX_OFF_REGISTERS = 5;

/** The keys of a signed-in account; logout and a refused sign-in drop them. */
const ACCOUNT_KEYS = [PrefKeys.googleUid, PrefKeys.googleName, PrefKeys.googlePhotoUrl] as const;

type SignInProvider = 'google' | 'facebook';

/** The in-memory half of the session. */
export class UserData {
  userInfo: NUserInfo | undefined;
}

function stored(key: string): string {
  return preferenceStore?.getString(key) ?? '';
}

function store(key: string, value: string): void {
  fireAndForget(preferenceStore?.setString(key, value));
}

function drop(key: string): void {
  fireAndForget(preferenceStore?.remove(key));
}

function authService(): AuthService | undefined {
  return hasPorts() ? ports().auth : undefined;
}

/** Who signed in, for the debug log: never the tokens or the e-mail address. */
function describeUser(user: AuthUser | undefined): string {
  if (!user) return 'null';
  return JSON.stringify({
    uid: user.uid,
    displayName: user.displayName ?? null,
    providers: user.providers.map((p) => p.providerId),
  });
}

/**
 * Who the user is towards the backend: the anonymous registration of the install, sign-in with a
 * Google or Facebook account, logout and account deletion. A rejected identity is healed by
 * registering again, a bounded number of times per process. Every registration that follows a
 * dropped identity (logout, a closed account, a rejected identity or registration) passes one
 * shared gate that backs off while the backend keeps rejecting, so no answer can make it loop.
 */
export class UserHelper {
  static _userData: UserData | undefined;
  static _forceRegisterCount = 0;
  static _offRegisterCount = 0;
  static readonly _registerGate = new RegisterGate();

  private static get _data(): UserData {
    UserHelper._userData ??= new UserData();
    return UserHelper._userData;
  }

  /** The server's user record, in memory. */
  static get userInfo(): NUserInfo | undefined {
    return UserHelper._data.userInfo;
  }

  static set userInfo(value: NUserInfo | undefined) {
    UserHelper._data.userInfo = value;
  }

  /** Takes the user record kept from the last launch. */
  static async init(): Promise<void> {
    const json = preferenceStore?.getString(PrefKeys.userInfoJson);
    if (!json) return;
    try {
      UserHelper.userInfo = new NUserInfo().fromResult(JSON.parse(json));
    } catch (e) {
      debugPrint('stored user record unreadable:', e);
      UserHelper.userInfo = undefined;
    }
  }

  /** The server's user id, empty when the install has not registered. */
  static get userId(): string {
    return storedUserId();
  }

  /** The server's device id: signed-in one, else anonymous one, else the install id. */
  static get userDid(): string {
    return storedUserDid();
  }

  static get isRegister(): boolean {
    return UserHelper.userId !== '';
  }

  /** Signed in with a Google or Facebook account. */
  static get isLogin(): boolean {
    return stored(PrefKeys.googleUid) !== '';
  }

  /** The account's name, else the server's user name. */
  static get displayName(): string {
    const name = stored(PrefKeys.googleName);
    return name !== '' ? name : (UserHelper.userInfo?.username ?? '');
  }

  static get spUserName(): string {
    return stored(PrefKeys.googleName);
  }

  static get photoUrl(): string | undefined {
    return preferenceStore?.getString(PrefKeys.googlePhotoUrl);
  }

  /**
   * The launch screen's registration: an install without a user id tries up to six times, each
   * attempt 500 ms after the previous one ended.
   */
  static async forceRegister(): Promise<void> {
    if (UserHelper.isRegister) return;
    await new Promise((resolve) => setTimeout(resolve, FORCE_REGISTER_DELAY_MS));
    const registered = await UserHelper.register({ isToast: false });
    if (!registered && UserHelper._forceRegisterCount < MAX_FORCE_REGISTER_RETRIES) {
      UserHelper._forceRegisterCount++;
      await UserHelper.forceRegister();
    }
  }

  /** Registers anonymously when needed, else makes sure a user record is there. */
  static async register({ isToast = true }: { isToast?: boolean } = {}): Promise<boolean> {
    if (!UserHelper.isRegister) return UserHelper._registerToService({ isToast });
    if (UserHelper.userInfo === undefined) return (await UserHelper.syncUserInfo()) !== undefined;
    return true;
  }

  /** Registers with the backend, anonymously or with a sign-in token; true when it answered 100. */
  static async _registerToService({
    email,
    guid,
    isToast = true,
    token,
    type,
  }: {
    email?: string;
    guid?: string;
    isToast?: boolean;
    /** How the user signed in; the backend is not told. */
    method?: string;
    token?: string;
    type?: string;
  } = {}): Promise<boolean> {
    let response: CommonResponse<NRegisterInfo>;
    try {
      response = await requestRegister({ email, guid, token, type });
    } catch (e) {
      debugPrint('register failed:', e);
      return false;
    }
    const data = response.data;
    if (response.code === SUCCESS_CODE && data) {
      const sid = data.sid ?? '';
      if (VersoSys.deviceInfo) VersoSys.deviceInfo.userId = sid;
      store(PrefKeys.userId, sid);
      const did = data.did ?? '';
      if (did !== '') store(token ? PrefKeys.userDid : PrefKeys.userDid1, did);
      void SensorsDataAgent.registerSuperProperties();
      SensorsDataAgent.bindLoginUserId(sid);
      const info = await UserHelper.syncUserInfo({ sid, isToast });
      if (info) {
        UserHelper._registerGate.succeeded();
        eventBus().fire(new UserStatusEvent());
        if (isToast) ToastHelper.showToast('Login Success');
      }
      debugPrint('response  =', response);
      return true;
    }
    if (response.code === REGISTER_REJECTED) UserHelper._offRegister();
    return false;
  }

  /** Refreshes the user record; gives the current one (the previous one when the refresh failed). */
  static async syncUserInfo({
    isToast = false,
    sid,
  }: {
    isToast?: boolean;
    sid?: string;
  } = {}): Promise<NUserInfo | undefined> {
    // Whom the request asks about: a reply that comes back after the install changed identity (a
    // sign-in or a logout registered meanwhile) is about someone else and changes nothing.
    const asked = sid ?? stored(PrefKeys.userId);
    let response: CommonResponse<NUserInfo>;
    try {
      response = await requestSyncUserInfo();
    } catch (e) {
      debugPrint('user info failed:', e);
      return UserHelper.userInfo;
    }
    if (stored(PrefKeys.userId) !== asked) return UserHelper.userInfo;
    const info = response.data;
    if (response.code === SUCCESS_CODE && info) {
      info.userId = sid ?? stored(PrefKeys.userId);
      info.googleUid = stored(PrefKeys.googleUid);
      UserHelper.userInfo = info;
      eventBus().fire(new UserInfoEvent());
      UserHelper.backUpUserInfo(info);
    } else if (response.code !== undefined && IDENTITY_REJECTED.has(response.code)) {
      UserHelper._offRegister({ isToast });
    }
    return UserHelper.userInfo;
  }

  static backUpUserInfo(userInfo: NUserInfo): void {
    const json = JSON.stringify(userInfo.toJson());
    if (json !== '') store(PrefKeys.userInfoJson, json);
  }

  /** Drops a rejected identity and registers anonymously again; at most five times a process. */
  static _offRegister({ isToast = false }: { isToast?: boolean } = {}): void {
    if (UserHelper._offRegisterCount >= MAX_OFF_REGISTERS) return;
    UserHelper.userInfo = undefined;
    drop(PrefKeys.userId);
    drop(PrefKeys.userDid);
    UserHelper._registerGate.request(() => UserHelper.register({ isToast }));
    UserHelper._offRegisterCount++;
  }

  /** Signs in with a Google account and registers the install with it. */
  static logInWithGoogle(): Promise<void> {
    return UserHelper._logIn('google', async (auth) => {
      const credential = await auth.googleCredential();
      if (!credential || credential.accessToken === '') return undefined;
      return { user: await auth.signInWithGoogle(credential) };
    });
  }

  /** Signs in with a Facebook account and registers the install with it. */
  static logInWithFacebook(): Promise<void> {
    return UserHelper._logIn('facebook', async (auth) => {
      const credential = await auth.facebookCredential();
      if (!credential || credential.accessToken === '') return undefined;
      return { user: await auth.signInWithFacebook(credential) };
    });
  }

  /**
   * The steps both sign-ins share. `signIn` gives undefined when the user cancelled the provider's
   * sign-in. A cancelled sign-in changes nothing; an error of a sign-in service goes on to the
   * caller; either way the loading overlay is closed.
   */
  private static async _logIn(
    provider: SignInProvider,
    signIn: (auth: AuthService) => Promise<{ user: AuthUser | undefined } | undefined>,
  ): Promise<void> {
    if (UserHelper.isLogin) return;
    const auth = authService();
    if (!auth) {
      debugPrint('sign-in is not available on this platform');
      return;
    }
    LoadingOverlay.show();
    try {
      await auth.signOut();
      const signedIn = await signIn(auth);
      if (!signedIn) return;
      store(PrefKeys.lastLoginMethod, provider);
      debugPrint(`print ${provider} currentUser `, describeUser(signedIn.user));
      if (!signedIn.user) return;
      await UserHelper._registerSignedIn(auth, signedIn.user, provider);
    } finally {
      LoadingOverlay.hide();
    }
  }

  private static async _registerSignedIn(
    auth: AuthService,
    user: AuthUser,
    provider: SignInProvider,
  ): Promise<void> {
    const entry = UserHelper._getFirebaseUserInfo(user, provider);
    const idToken = await user.idToken();
    debugPrint(` login ${provider} uid = `, user.uid);
    if (idToken === '') return;
    store(PrefKeys.googleUid, user.uid);
    store(PrefKeys.googlePhotoUrl, entry?.photoUrl ?? user.photoUrl ?? '');
    store(PrefKeys.googleName, entry?.displayName ?? user.displayName ?? '');
    const email = UserHelper.setUserEmailToSp(entry, user);
    const registered = await UserHelper._registerToService({
      token: idToken,
      type: 'google',
      method: provider,
      email,
      guid: user.uid,
    });
    if (!registered) {
      // The backend did not take the account: staying "signed in" would show an account the
      // server never bound and block a new attempt, so the install stays anonymous.
      for (const key of ACCOUNT_KEYS) drop(key);
      await auth.signOut();
    }
  }

  /** Stores the account's e-mail address (the Facebook one first) and gives it. */
  static setUserEmailToSp(entry: AuthProviderEntry | undefined, user: AuthUser): string {
    const email = UserHelper._getFirebaseUserInfo(user, 'facebook')?.email ?? entry?.email ?? '';
    store(PrefKeys.loginUserEmail, email);
    return email;
  }

  /** The user's first provider entry whose id contains `provider` ("google", "facebook"). */
  static _getFirebaseUserInfo(user: AuthUser, provider: string): AuthProviderEntry | undefined {
    return user.providers.find((p) => p.providerId.includes(provider));
  }

  /**
   * Ends the session and registers anonymously again, at once unless the backend has been
   * rejecting the identity; the anonymous device id stays.
   */
  static loginOut(): void {
    for (const key of [...ACCOUNT_KEYS, PrefKeys.userDid, PrefKeys.userId]) drop(key);
    authService()
      ?.signOut()
      .catch((e: unknown) => debugPrint('sign-out failed:', e));
    UserHelper.userInfo = undefined;
    eventBus().fire(new UserStatusEvent());
    UserHelper._registerGate.request(() => UserHelper._registerToService({ isToast: false }));
  }

  /** Asks the backend to close the account, logs out when it did, and always ends with `onDone`. */
  static async loginOff(onDone: () => void): Promise<void> {
    LoadingOverlay.show();
    let response: CommonResponse<unknown> | undefined;
    try {
      response = await requestUserClosed();
    } catch (e) {
      debugPrint('account deletion failed:', e);
    } finally {
      LoadingOverlay.hide();
    }
    try {
      if (response) {
        const msg = response.msg ?? '';
        const success = response.code === SUCCESS_CODE;
        ToastHelper.showToast(
          msg !== '' ? msg : success ? 'Delete  Account Success ' : 'Delete Account Fail ',
        );
        if (success) UserHelper.loginOut();
      }
    } finally {
      onDone();
    }
  }

  /** Forgets the process-wide counters and record, as a new launch would (tests). */
  static resetForTest(): void {
    UserHelper._userData = undefined;
    UserHelper._forceRegisterCount = 0;
    UserHelper._offRegisterCount = 0;
    UserHelper._registerGate.reset();
  }
}

registerReset(() => UserHelper.resetForTest());
