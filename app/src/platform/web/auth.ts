import type { AuthError, AuthProvider, UserCredential } from 'firebase/auth';
import {
  type AuthSdk,
  FirebaseAuthClient,
  facebookCredentialOf,
  googleCredentialOf,
  unlessCancelled,
} from '../common/firebase_auth';
import type { AuthService } from '../ports';

/** The popup was closed or replaced by the user: a cancelled sign-in, not a failure. */
function isCancelledPopup(error: unknown): boolean {
  const code = (error as Partial<AuthError> | undefined)?.code;
  return code === 'auth/popup-closed-by-user' || code === 'auth/cancelled-popup-request';
}

/**
 * Runs the provider's popup and reads its tokens from the result; undefined when the user closed
 * the popup. The resolver is passed per call, so only a popup sign-in loads the helper frame it needs.
 */
async function viaPopup<T>(
  client: FirebaseAuthClient,
  provider: (sdk: AuthSdk) => AuthProvider,
  tokens: (sdk: AuthSdk, result: UserCredential) => T | undefined,
): Promise<T | undefined> {
  const { sdk, auth } = await client.sdk();
  return unlessCancelled(async () => {
    const result = await sdk.signInWithPopup(auth, provider(sdk), sdk.browserPopupRedirectResolver);
    return tokens(sdk, result);
  }, isCancelledPopup);
}

/** Sign-in in a browser: the auth service's own popup yields the provider's tokens. */
export function createWebAuth(client = new FirebaseAuthClient()): AuthService {
  return {
    googleCredential: () =>
      viaPopup(
        client,
        (sdk) => new sdk.GoogleAuthProvider(),
        (sdk, result) => googleCredentialOf(sdk.GoogleAuthProvider.credentialFromResult(result)),
      ),
    facebookCredential: () =>
      viaPopup(
        client,
        (sdk) => new sdk.FacebookAuthProvider(),
        (sdk, result) => facebookCredentialOf(sdk.FacebookAuthProvider.credentialFromResult(result)),
      ),
    signInWithGoogle: (credential) => client.signInWithGoogle(credential),
    signInWithFacebook: (credential) => client.signInWithFacebook(credential),
    signOut: () => client.signOut(),
    currentUser: () => client.currentUser(),
  };
}
