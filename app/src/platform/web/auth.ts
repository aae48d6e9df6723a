import type { AuthError, AuthProvider, UserCredential } from 'firebase/auth';
import { appConfig } from '../../config/app_config';
import {
  type AuthSdk,
  buildEmulatorUrl,
  FirebaseAuthClient,
  facebookCredentialOf,
  googleCredentialOf,
  unlessCancelled,
} from '../common/firebase_auth';
import type { AuthService } from '../ports';
import { emulatorPickerToken } from './emulator_sign_in';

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

/**
 * Sign-in in a browser: the auth service's own popup yields the provider's tokens. Against the Auth
 * emulator, its account picker does, since the SDK's popup flow needs Google's scripts from the
 * internet.
 */
export function createWebAuth(
  client = new FirebaseAuthClient(),
  emulated = buildEmulatorUrl() !== undefined,
): AuthService {
  const picked = (providerId: string) => emulatorPickerToken(providerId, appConfig().firebaseApiKey);
  return {
    googleCredential: async () => {
      if (emulated) {
        // The emulator's picker makes no access token; its claims stand for both tokens.
        const token = await picked('google.com');
        return token === undefined ? undefined : { idToken: token, accessToken: token };
      }
      return viaPopup(
        client,
        (sdk) => new sdk.GoogleAuthProvider(),
        (sdk, result) => googleCredentialOf(sdk.GoogleAuthProvider.credentialFromResult(result)),
      );
    },
    facebookCredential: async () => {
      if (emulated) {
        const token = await picked('facebook.com');
        return token === undefined ? undefined : { accessToken: token };
      }
      return viaPopup(
        client,
        (sdk) => new sdk.FacebookAuthProvider(),
        (sdk, result) => facebookCredentialOf(sdk.FacebookAuthProvider.credentialFromResult(result)),
      );
    },
    signInWithGoogle: (credential) => client.signInWithGoogle(credential),
    signInWithFacebook: (credential) => client.signInWithFacebook(credential),
    signOut: () => client.signOut(),
    currentUser: () => client.currentUser(),
  };
}
