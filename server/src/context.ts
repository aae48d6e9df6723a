import type { Db } from './db/database';

/** A reply the fault switch imposes on one API path. */
export interface Fault {
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer with this HTTP status (and a short body) instead of the endpoint's reply. */
  status?: number;
  /**
   * Answer a body that is not JSON ("malformed"), the endpoint's reply cut in half ("truncated"), or
   * its first half and then nothing, the connection left open ("stall"), or the given text in the
   * endpoint's place ({ text }: a reply the endpoint would never give).
   */
  body?: 'malformed' | 'truncated' | 'stall' | { text: string };
  /** Answer the endpoint's reply with this "code" instead of its own. */
  code?: number;
}

export interface FaultSource {
  /** The fault set for an API path in its short form ("/api/book/bookInfo"), if any. */
  find(path: string): Fault | undefined;
}

export interface PoolSource {
  /**
   * The last page of the Discover feed's book pool that has books, every one of them full, the
   * catalogue's books repeating as often as it takes (Infinity: the pool never ends); undefined
   * for the pool as the catalogue gives it, which ends when its books run out.
   */
  lastPage(): number | undefined;
}

/** An account a sign-in service vouched for. */
export interface VerifiedAccount {
  uid: string;
  email?: string;
  name?: string;
  photoUrl?: string;
  /** "google.com", "facebook.com", ... */
  provider?: string;
}

export interface SignInVerifier {
  /** The account behind a sign-in token, or undefined when the token cannot be verified. */
  verify(token: string): Promise<VerifiedAccount | undefined>;
}

/** What every part of the backend shares. */
export interface ServerContext {
  db: Db;
  now: () => number;
  faults: FaultSource;
  pool: PoolSource;
  verifier: SignInVerifier;
}
