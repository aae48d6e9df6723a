// Firebase Auth through its JS SDK. The SDK is imported at the first sign-in or auth call, so the
// app's start never loads it. Each platform's auth adapter wraps this client with its own
// credential step (a popup, the native sheets, test tokens).
import type { FirebaseApp } from 'firebase/app';
import type { Auth, Persistence, User } from 'firebase/auth';
import { appConfig, isProduction } from '../../config/app_config';
import type { AuthUser, FacebookCredential, GoogleCredential } from '../ports';

export type AuthSdk = typeof import('firebase/auth');

interface Loaded {
  sdk: AuthSdk;
  auth: Auth;
}

export interface FirebaseAuthOptions {
  /** How the signed-in user is kept between launches; IndexedDB unless told. */
  persistence?: (sdk: AuthSdk) => Persistence;
  /** The Auth emulator to use (undefined: the real service), asked at first use; the build's choice unless told. */
  emulatorUrl?: () => string | undefined;
  /** The Firebase app's name, so that several clients can live in one process (tests). */
  appName?: string;
}

/**
 * The emulator a build talks to: development, test and end-to-end builds always use one; a
 * release build only when its build set VITE_AUTH_EMULATOR_URL itself, never by the default address.
 */
export function buildEmulatorUrl(): string | undefined {
  if (!isProduction() || import.meta.env?.MODE === 'e2e') return appConfig().authEmulatorUrl;
  const named = import.meta.env?.VITE_AUTH_EMULATOR_URL;
  return typeof named === 'string' && named.trim() !== '' ? appConfig().authEmulatorUrl : undefined;
}

function present(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === '' ? undefined : value;
}

function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    displayName: present(user.displayName),
    photoUrl: present(user.photoURL),
    providers: user.providerData.map((p) => ({
      providerId: p.providerId,
      displayName: present(p.displayName),
      photoUrl: present(p.photoURL),
      email: present(p.email),
    })),
    idToken: () => user.getIdToken(),
  };
}

/** A provider's tokens as a sign-in step hands them back; absent when it gave none. */
interface ProviderTokens {
  idToken?: string | null;
  accessToken?: string | null;
}

export function googleCredentialOf(tokens: ProviderTokens | null | undefined): GoogleCredential | undefined {
  if (!tokens) return undefined;
  return { idToken: tokens.idToken ?? '', accessToken: tokens.accessToken ?? '' };
}

export function facebookCredentialOf(
  tokens: ProviderTokens | null | undefined,
): FacebookCredential | undefined {
  if (!tokens) return undefined;
  return { accessToken: tokens.accessToken ?? '' };
}

/** Runs a credential step; a user backing out of it (as `cancelled` tells) gives undefined, not an error. */
export async function unlessCancelled<T>(
  step: () => Promise<T>,
  cancelled: (error: unknown) => boolean,
): Promise<T | undefined> {
  try {
    return await step();
  } catch (error) {
    if (cancelled(error)) return undefined;
    throw error;
  }
}

/** The auth-service half of sign-in: credentials in, the signed-in user out. */
export class FirebaseAuthClient {
  private loading: Promise<Loaded> | undefined;

  constructor(private readonly options: FirebaseAuthOptions = {}) {}

  private load(): Promise<Loaded> {
    this.loading ??= (async () => {
      const [{ initializeApp, getApp, getApps }, sdk] = await Promise.all([
        import('firebase/app'),
        import('firebase/auth'),
      ]);
      const name = this.options.appName ?? '[DEFAULT]';
      const config = appConfig();
      const app: FirebaseApp = getApps().some((a) => a.name === name)
        ? getApp(name)
        : initializeApp(
            {
              apiKey: config.firebaseApiKey,
              projectId: config.firebaseProjectId,
              authDomain: config.firebaseAuthDomain,
            },
            name,
          );
      // getAuth would fetch the SDK's iframe helper from the internet; this does not.
      const persistence = this.options.persistence?.(sdk) ?? sdk.indexedDBLocalPersistence;
      const auth = sdk.initializeAuth(app, { persistence });
      const emulator = (this.options.emulatorUrl ?? buildEmulatorUrl)();
      if (emulator !== undefined) sdk.connectAuthEmulator(auth, emulator, { disableWarnings: true });
      return { sdk, auth };
    })();
    // A failed load (say, the chunk did not arrive) is tried again at the next call.
    this.loading.catch(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  /** The loaded SDK and auth instance, for platform credential steps that use them. */
  sdk(): Promise<Loaded> {
    return this.load();
  }

  async signInWithGoogle(credential: GoogleCredential): Promise<AuthUser | undefined> {
    const { sdk, auth } = await this.load();
    const made = sdk.GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
    const result = await sdk.signInWithCredential(auth, made);
    return toAuthUser(result.user);
  }

  async signInWithFacebook(credential: FacebookCredential): Promise<AuthUser | undefined> {
    const { sdk, auth } = await this.load();
    const made = sdk.FacebookAuthProvider.credential(credential.accessToken);
    const result = await sdk.signInWithCredential(auth, made);
    return toAuthUser(result.user);
  }

  async signOut(): Promise<void> {
    const { auth } = await this.load();
    await auth.signOut();
  }

  async currentUser(): Promise<AuthUser | undefined> {
    const { auth } = await this.load();
    await auth.authStateReady();
    return auth.currentUser ? toAuthUser(auth.currentUser) : undefined;
  }
}
