import type { AuthError } from 'firebase/auth';
import { FirebaseAuthClient } from '../common/firebase_auth';
import type { AuthService } from '../ports';

/** The popup was closed or replaced by the user: a cancelled sign-in, not a failure. */
function isCancelledPopup(error: unknown): boolean {
  const code = (error as Partial<AuthError> | undefined)?.code;
  return code === 'auth/popup-closed-by-user' || code === 'auth/cancelled-popup-request';
}

/**
 * Sign-in in a browser: the auth service's own popup yields the provider's tokens. Its resolver is
 * passed per call, so only a popup sign-in loads the helper frame it needs.
 */
export function createWebAuth(client = new FirebaseAuthClient()): AuthService {
  return {
    async googleCredential() {
      const { sdk, auth } = await client.sdk();
      try {
        const result = await sdk.signInWithPopup(
          auth,
          new sdk.GoogleAuthProvider(),
          sdk.browserPopupRedirectResolver,
        );
        const credential = sdk.GoogleAuthProvider.credentialFromResult(result);
        if (!credential) return undefined;
        return { idToken: credential.idToken ?? '', accessToken: credential.accessToken ?? '' };
      } catch (error) {
        if (isCancelledPopup(error)) return undefined;
        throw error;
      }
    },
    async facebookCredential() {
      const { sdk, auth } = await client.sdk();
      try {
        const result = await sdk.signInWithPopup(
          auth,
          new sdk.FacebookAuthProvider(),
          sdk.browserPopupRedirectResolver,
        );
        const credential = sdk.FacebookAuthProvider.credentialFromResult(result);
        if (!credential) return undefined;
        return { accessToken: credential.accessToken ?? '' };
      } catch (error) {
        if (isCancelledPopup(error)) return undefined;
        throw error;
      }
    },
    signInWithGoogle: (credential) => client.signInWithGoogle(credential),
    signInWithFacebook: (credential) => client.signInWithFacebook(credential),
    signOut: () => client.signOut(),
    currentUser: () => client.currentUser(),
  };
}
