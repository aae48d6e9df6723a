// Sign-in for tests: the real Firebase JS SDK in Node against the Auth emulator, with a
// credential step that hands out test tokens instead of showing a provider's sign-in screen.
import { appConfig } from '../../config/app_config';
import { FirebaseAuthClient } from '../common/firebase_auth';
import { type TestAccount, testFacebookCredential, testGoogleCredential } from '../common/test_credentials';
import type { AuthService, AuthUser, FacebookCredential, GoogleCredential } from '../ports';

export type { TestAccount };

/** What the next credential step does: sign an account in, cancel, or fail. */
export type TestSignIn = TestAccount | 'cancel' | Error;

export interface NodeAuthOptions {
  /** The emulator's address; the app configuration's (read at first use) unless told. */
  emulatorUrl?: string;
  /** How long the credential step takes, as a user picking an account would. */
  credentialDelayMs?: number;
}

let clients = 0;

/** The Auth service in Node; set `google` / `facebook` to say what the next sign-in does. */
export class NodeAuth implements AuthService {
  google: TestSignIn = 'cancel';
  facebook: TestSignIn = 'cancel';
  /** Facebook's test token as JSON text, or as an unsigned JWT. */
  facebookTokenForm: 'json' | 'jwt' = 'json';
  private readonly client: FirebaseAuthClient;
  private readonly delayMs: number;

  constructor(options: NodeAuthOptions = {}) {
    this.delayMs = options.credentialDelayMs ?? 0;
    // A Firebase app of its own per instance: each test boot starts from a signed-out service.
    clients += 1;
    this.client = new FirebaseAuthClient({
      appName: `talewise-test-${clients}`,
      persistence: (sdk) => sdk.inMemoryPersistence,
      // Always an emulator: a test never reaches the real service.
      emulatorUrl: () => options.emulatorUrl ?? appConfig().authEmulatorUrl,
    });
  }

  private async next(plan: TestSignIn): Promise<TestAccount | undefined> {
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (plan instanceof Error) throw plan;
    return plan === 'cancel' ? undefined : plan;
  }

  async googleCredential(): Promise<GoogleCredential | undefined> {
    const account = await this.next(this.google);
    if (!account) return undefined;
    return testGoogleCredential(account);
  }

  async facebookCredential(): Promise<FacebookCredential | undefined> {
    const account = await this.next(this.facebook);
    if (!account) return undefined;
    return testFacebookCredential(account, this.facebookTokenForm);
  }

  signInWithGoogle(credential: GoogleCredential): Promise<AuthUser | undefined> {
    return this.client.signInWithGoogle(credential);
  }

  signInWithFacebook(credential: FacebookCredential): Promise<AuthUser | undefined> {
    return this.client.signInWithFacebook(credential);
  }

  signOut(): Promise<void> {
    return this.client.signOut();
  }

  currentUser(): Promise<AuthUser | undefined> {
    return this.client.currentUser();
  }
}
