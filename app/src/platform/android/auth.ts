// Sign-in inside the Android app: the native Google and Facebook sign-ins of
// @capacitor-firebase/authentication yield the provider's tokens (the native Firebase sign-in is
// skipped), and the Firebase JS SDK signs in with them, as in a browser. Both load at first use.
import { debugPrint } from '../../utils/debug_log';
import {
  FirebaseAuthClient,
  facebookCredentialOf,
  googleCredentialOf,
  unlessCancelled,
} from '../common/firebase_auth';
import type { AuthService } from '../ports';

type Plugin = typeof import('@capacitor-firebase/authentication')['FirebaseAuthentication'];

let plugin: Promise<Plugin> | undefined;

function nativeAuth(): Promise<Plugin> {
  plugin ??= import('@capacitor-firebase/authentication').then((m) => m.FirebaseAuthentication);
  return plugin;
}

/**
 * The user backed out of the native sheet: Facebook says "Sign in canceled.", Google's sign-in
 * answers status 12501 (SIGN_IN_CANCELLED) or "Authorization canceled.".
 */
function isCancelled(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message) || /\b12501\b/.test(message);
}

export function createAndroidAuth(client = new FirebaseAuthClient()): AuthService {
  return {
    googleCredential: () =>
      unlessCancelled(async () => {
        // The classic Google sign-in, not the Credential Manager: only it yields an access token.
        const result = await (await nativeAuth()).signInWithGoogle({
          skipNativeAuth: true,
          useCredentialManager: false,
        });
        return googleCredentialOf(result.credential);
      }, isCancelled),
    facebookCredential: () =>
      unlessCancelled(async () => {
        const result = await (await nativeAuth()).signInWithFacebook({ skipNativeAuth: true });
        return facebookCredentialOf(result.credential);
      }, isCancelled),
    signInWithGoogle: (credential) => client.signInWithGoogle(credential),
    signInWithFacebook: (credential) => client.signInWithFacebook(credential),
    async signOut() {
      // The native side keeps its own provider sessions (the Google account chooser); end both.
      const native = nativeAuth()
        .then((p) => p.signOut())
        .catch((error: unknown) => debugPrint('native sign-out failed:', error));
      await Promise.all([client.signOut(), native]);
    },
    currentUser: () => client.currentUser(),
  };
}
