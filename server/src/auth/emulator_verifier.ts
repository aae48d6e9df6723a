// Sign-in tokens checked with the Firebase Auth emulator, over the REST API it shares with Google's
// Identity Toolkit. Anything short of a clear answer naming a live account refuses the token: an
// unverified token is never trusted. Tokens are never logged.
import type { SignInVerifier, VerifiedAccount } from '../context';
import { isJsonObject, nonEmptyText } from '../json';

/** The emulator project the app and the backend use in development and tests. */
export const EMULATOR_PROJECT_ID = 'demo-talewise';

/** How long one lookup may take before the token counts as unverified. */
const VERIFY_TIMEOUT_MS = 3000;

export interface EmulatorVerifierOptions {
  /** The project whose tokens are accepted; "demo-talewise" unless told. */
  projectId?: string;
  timeoutMs?: number;
  now?: () => number;
}

/** The claims of a JWT, read without checking a signature (the emulator signs nothing). */
function claimsOf(token: string): Record<string, unknown> | undefined {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[1] === '') return undefined;
  try {
    const claims: unknown = JSON.parse(Buffer.from(parts[1] ?? '', 'base64url').toString('utf8'));
    return isJsonObject(claims) ? claims : undefined;
  } catch {
    return undefined;
  }
}

/** The account in an accounts:lookup reply, or undefined when the reply names none. */
function accountOf(reply: unknown): VerifiedAccount | undefined {
  if (!isJsonObject(reply) || !Array.isArray(reply.users)) return undefined;
  const user: unknown = reply.users[0];
  if (!isJsonObject(user)) return undefined;
  const uid = nonEmptyText(user.localId);
  if (uid === undefined) return undefined;
  const providers = Array.isArray(user.providerUserInfo) ? user.providerUserInfo : [];
  const first: unknown = providers[0];
  const email = nonEmptyText(user.email);
  const name = nonEmptyText(user.displayName);
  const photoUrl = nonEmptyText(user.photoUrl);
  const provider = isJsonObject(first) ? nonEmptyText(first.providerId) : undefined;
  return {
    uid,
    ...(email ? { email } : {}),
    ...(name ? { name } : {}),
    ...(photoUrl ? { photoUrl } : {}),
    ...(provider ? { provider } : {}),
  };
}

export class EmulatorVerifier implements SignInVerifier {
  private readonly lookupUrl: string;
  private readonly projectId: string;
  private readonly timeoutMs: number;
  private readonly now: () => number;

  /** `host` is the emulator's "host:port", as in FIREBASE_AUTH_EMULATOR_HOST. */
  constructor(
    readonly host: string,
    options: EmulatorVerifierOptions = {},
  ) {
    // The emulator takes any API key; the request still needs one.
    this.lookupUrl = `http://${host}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=talewise-backend`;
    this.projectId = options.projectId ?? EMULATOR_PROJECT_ID;
    this.timeoutMs = options.timeoutMs ?? VERIFY_TIMEOUT_MS;
    this.now = options.now ?? Date.now;
  }

  async verify(token: string): Promise<VerifiedAccount | undefined> {
    // The emulator's lookup checks neither the audience nor the expiry, so those are checked here,
    // as Google's own lookup would.
    const claims = claimsOf(token);
    if (!claims || claims.aud !== this.projectId) return undefined;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= this.now()) return undefined;
    try {
      const response = await fetch(this.lookupUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
        // Covers the body too: a reply that stalls half-way is refused at the same deadline.
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      if (!response.ok) {
        await response.body?.cancel();
        return undefined;
      }
      return accountOf(await response.json());
    } catch {
      return undefined;
    }
  }
}

/** Used when no emulator is configured: no token can be verified, so every one is refused. */
export class RefusingVerifier implements SignInVerifier {
  async verify(): Promise<undefined> {
    return undefined;
  }
}

/** "host:port" (a name, an IPv4 address or a bracketed IPv6 one), or undefined for anything else. */
export function emulatorHost(value: string | undefined): string | undefined {
  const text = value?.trim() ?? '';
  const match = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/.exec(text);
  if (!match) return undefined;
  const port = Number(match[2]);
  return port > 0 && port <= 65535 ? text : undefined;
}

/**
 * The verifier for this environment: the Auth emulator named by FIREBASE_AUTH_EMULATOR_HOST
 * ("127.0.0.1:9099"), or a refusing one when it is unset or not a host and port.
 */
export function createVerifier(
  env: NodeJS.ProcessEnv = process.env,
  options: EmulatorVerifierOptions = {},
): SignInVerifier {
  const host = emulatorHost(env.FIREBASE_AUTH_EMULATOR_HOST);
  return host === undefined ? new RefusingVerifier() : new EmulatorVerifier(host, options);
}
