// End-to-end builds only: the providers' popups need their real pages, which the offline Auth
// emulator cannot stand in for, so the account to sign in with is read from the page's storage
// (the test writes it there) and handed to the emulator as a test credential. Everything after
// that step (the SDK, the emulator, the backend's token check) is the real thing.
import { FirebaseAuthClient } from '../common/firebase_auth';
import { type TestAccount, testFacebookCredential, testGoogleCredential } from '../common/test_credentials';
import type { AuthService } from '../ports';

/** Where an end-to-end test puts the account the next sign-in picks; absent means "cancelled". */
export const TEST_ACCOUNT_KEY = 'talewise.e2e.sign_in_account';

function pickedAccount(): TestAccount | undefined {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(TEST_ACCOUNT_KEY) ?? 'null');
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const account = parsed as Partial<TestAccount>;
    return typeof account.sub === 'string' && account.sub !== '' ? (account as TestAccount) : undefined;
  } catch {
    return undefined;
  }
}

export function createTestSignInAuth(client = new FirebaseAuthClient()): AuthService {
  return {
    googleCredential: async () => {
      const account = pickedAccount();
      return account && testGoogleCredential(account);
    },
    facebookCredential: async () => {
      const account = pickedAccount();
      return account && testFacebookCredential(account);
    },
    signInWithGoogle: (credential) => client.signInWithGoogle(credential),
    signInWithFacebook: (credential) => client.signInWithFacebook(credential),
    signOut: () => client.signOut(),
    currentUser: () => client.currentUser(),
  };
}
