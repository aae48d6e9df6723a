/*
 * Checks that an ID token becomes an account only when an Auth emulator vouches for it, and that
 * refusals come back as undefined instead of an exception. Most cases talk to an HTTP server on
 * loopback that records each request and passes it to the current handler, so a case sets the
 * answer first, calls verify, and then looks at the result. The number of recorded requests tells
 * a refusal after the lookup from one made on the claims alone. The last group starts a real
 * emulator and is skipped where the Firebase tools are not found.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { firebaseCli, startAuthEmulator } from '../src/auth/emulator_process';
import { createVerifier, EmulatorVerifier, RefusingVerifier } from '../src/auth/emulator_verifier';

const LOOKUP_PATH = '/identitytoolkit.googleapis.com/v1/accounts:lookup';

/** An unsigned ID token as the emulator issues them. */
function idToken(claims: Record<string, unknown>): string {
  // The token is two such parts and a closing dot: with alg none the third part, the signature, is
  // empty.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

/**
 * JWT expiry counts whole seconds while Date.now() counts milliseconds: at 1_700_000_000_500 ms
 * this gives 1_700_003_600.
 */
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;
/**
 * Both tokens carry the same kind of valid claims and differ only in user_id, so nothing but the
 * lookup can tell them apart.
 */
const reader = idToken({ aud: 'demo-talewise', exp: inAnHour(), user_id: 'u-reader' });
const stranger = idToken({ aud: 'demo-talewise', exp: inAnHour(), user_id: 'u-stranger' });

const readerRecord = {
  localId: 'u-reader',
  email: 'reader@example.com',
  displayName: 'A Reader',
  photoUrl: 'https://example.com/r.png',
  providerUserInfo: [{ providerId: 'google.com', rawId: '123' }],
};

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/** Imitates the emulator's lookup endpoint on loopback; each test sets how it answers. */
let handler: Handler;
/**
 * Replaced by a new array after each test, so its length counts the requests of one test.
 */
let requests: { method: string; url: string; body: string }[] = [];
let server: Server;
let host: string;

/**
 * Knows one token by exact comparison and answers 400 to anything else, a body without idToken
 * included.
 */
function lookupByToken(_req: IncomingMessage, res: ServerResponse, body: string): void {
  const { idToken: token } = JSON.parse(body) as { idToken?: string };
  res.setHeader('content-type', 'application/json');
  if (token === reader)
    res.end(JSON.stringify({ kind: 'identitytoolkit#GetAccountInfoResponse', users: [readerRecord] }));
  else {
    res.statusCode = 400;
    res.end(JSON.stringify({ error: { code: 400, message: 'USER_NOT_FOUND' } }));
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => {
      body += chunk.toString('utf8');
    });
    req.on('end', () => {
      // Recorded before the handler runs, so a request counts even when the handler never answers
      // it.
      requests.push({ method: req.method ?? '', url: req.url ?? '', body });
      handler(req, res, body);
    });
  });
  // Port 0 lets the system choose a free port. The number exists only once the server listens, so
  // host is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => {
  requests = [];
  // Keeps one test's stalling or accepting answer from reaching the next test.
  handler = lookupByToken;
});

afterAll(async () => {
  // close() calls back only when no connection is left, and a handler that never ended its reply
  // can leave one open, so connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('EmulatorVerifier', () => {
  it('turns a token the emulator knows into its account', async () => {
    handler = lookupByToken;
    const account = await new EmulatorVerifier(host).verify(reader);
    expect(account).toEqual({
      uid: 'u-reader',
      email: 'reader@example.com',
      name: 'A Reader',
      photoUrl: 'https://example.com/r.png',
      provider: 'google.com',
    });
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request?.method).toBe('POST');
    // The key has to be there and not be empty; its value does not matter.
    expect(request?.url).toMatch(new RegExp(`^${LOOKUP_PATH}\\?key=.+`));
    expect(JSON.parse(request?.body ?? '')).toEqual({ idToken: reader });
  });

  it('keeps only the fields the account has', async () => {
    // The empty email and the numeric photoUrl are both dropped, and a missing name or provider is
    // not made up.
    handler = (_req, res) => res.end(JSON.stringify({ users: [{ localId: 'u-1', email: '', photoUrl: 7 }] }));
    expect(await new EmulatorVerifier(host).verify(reader)).toEqual({ uid: 'u-1' });
  });

  // No account may be read from these answers. The 500 carries a body that names u-reader, so the
  // status has to count as well as the body.
  it.each<[string, Handler]>([
    ['an unknown token', lookupByToken],
    ['a server error', (_req, res) => res.writeHead(500).end('{"users":[{"localId":"u-reader"}]}')],
    ['a body that is not JSON', (_req, res) => res.end('<html>oops</html>')],
    ['a truncated body', (_req, res) => res.end('{"users":[{"localId":"u-rea')],
    ['no users', (_req, res) => res.end('{"kind":"identitytoolkit#GetAccountInfoResponse"}')],
    ['an empty user list', (_req, res) => res.end('{"users":[]}')],
    ['a user without an id', (_req, res) => res.end('{"users":[{"email":"reader@example.com"}]}')],
    ['a list instead of an object', (_req, res) => res.end('[{"users":[]}]')],
  ])('refuses the token on %s', async (_case, answer) => {
    handler = answer;
    // lookupByToken accepts reader, so that row needs the other token. The remaining answers
    // ignore the token and get one with valid claims, which leaves the answer as the only ground
    // for refusal.
    const token = answer === lookupByToken ? stranger : reader;
    expect(await new EmulatorVerifier(host).verify(token)).toBeUndefined();
    // Exactly one request: the emulator was asked, and a bad answer is not followed by a second
    // try.
    expect(requests).toHaveLength(1);
  });

  // The last three rows differ from reader only in aud or exp, so each shows that one claim is
  // enough to refuse.
  it.each([
    ['an empty token', ''],
    ['a token that is not a JWT', 'not-a-token'],
    ['a JWT whose claims are not JSON', 'e30.bm90IGpzb24.'],
    ['another project', idToken({ aud: 'demo-other', exp: inAnHour(), user_id: 'u-reader' })],
    ['an expired token', idToken({ aud: 'demo-talewise', exp: 1_700_000_000, user_id: 'u-reader' })],
    ['a token without an expiry', idToken({ aud: 'demo-talewise', user_id: 'u-reader' })],
  ])('refuses %s without asking the emulator', async (_case, token) => {
    // This answer would accept whatever is asked, so a token sent on by mistake would come back as
    // an account.
    handler = (_req, res) => res.end(JSON.stringify({ users: [readerRecord] }));
    expect(await new EmulatorVerifier(host).verify(token)).toBeUndefined();
    expect(requests).toHaveLength(0);
  });

  it('refuses when the emulator is down', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // After this nothing listens on the port, and connecting to it is refused instead of left
    // waiting.
    await new Promise((resolve) => closed.close(resolve));
    expect(await new EmulatorVerifier(`127.0.0.1:${port}`).verify(reader)).toBeUndefined();
  });

  // The server holds its answer far beyond the test's own time limit, so only the verifier's
  // timeout can end these.
  it.each<[string, Handler]>([
    ['answers nothing', () => {}],
    ['stalls half-way through the body', (_req, res) => res.writeHead(200).write('{"users":[')],
  ])('refuses after its timeout when the emulator %s', async (_case, answer) => {
    handler = answer;
    // Covers both waits: for the reply to begin, and for a body that has begun to end.
    expect(await new EmulatorVerifier(host, { timeoutMs: 100 }).verify(reader)).toBeUndefined();
  });

  it('checks the expiry against its clock', async () => {
    const exp = Math.floor(Date.now() / 1000) + 60;
    const token = idToken({ aud: 'demo-talewise', exp, user_id: 'u-reader' });
    handler = (_req, res) => res.end(JSON.stringify({ users: [readerRecord] }));
    // exp is the first refused moment. One millisecond before exp * 1000 the token still passes;
    // at exactly exp * 1000 it does not. The clock is in milliseconds, the claim in seconds.
    expect(await new EmulatorVerifier(host, { now: () => exp * 1000 - 1 }).verify(token)).toMatchObject({
      uid: 'u-reader',
    });
    expect(await new EmulatorVerifier(host, { now: () => exp * 1000 }).verify(token)).toBeUndefined();
  });
});

describe('createVerifier', () => {
  // Spaces around the value are trimmed, and the brackets of an IPv6 address stay.
  it.each([
    ['127.0.0.1:9099', '127.0.0.1:9099'],
    [' localhost:9099 ', 'localhost:9099'],
    ['[::1]:9099', '[::1]:9099'],
  ])('uses the emulator at %j', (value, expected) => {
    const verifier = createVerifier({ FIREBASE_AUTH_EMULATOR_HOST: value });
    expect(verifier).toBeInstanceOf(EmulatorVerifier);
    expect((verifier as EmulatorVerifier).host).toBe(expected);
  });

  // A usable value is a bare host and port: a scheme, no port, port 0, a port past the TCP range
  // or a space inside all lead to refusal, as does no value.
  it.each([undefined, '', 'http://127.0.0.1:9099', '127.0.0.1', '127.0.0.1:0', '127.0.0.1:70000', 'a b:1'])(
    'refuses every token when the emulator host is %j',
    async (value) => {
      handler = (_req, res) => res.end(JSON.stringify({ users: [readerRecord] }));
      const verifier = createVerifier(value === undefined ? {} : { FIREBASE_AUTH_EMULATOR_HOST: value });
      expect(verifier).toBeInstanceOf(RefusingVerifier);
      expect(await verifier.verify(reader)).toBeUndefined();
    },
  );
});

/**
 * Resolves either way and never rejects. The probing socket is destroyed on success so that it
 * does not keep the connection open.
 */
function portIsOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Worked out while the file loads, because skipIf needs the answer when the tests are declared.
 */
const withoutFirebaseTools = firebaseCli() === undefined;

describe('the real Auth emulator', () => {
  it.skipIf(withoutFirebaseTools)(
    'verifies the ID token of a user who signed in with Google',
    { timeout: 60_000 },
    async () => {
      const emulator = await startAuthEmulator();
      try {
        const base = `http://${emulator.host}:${emulator.port}/identitytoolkit.googleapis.com/v1`;
        // Signing in creates the account that the lookup must find later. The claims sent hold no
        // name or picture, so the expected account has neither.
        const response = await fetch(`${base}/accounts:signInWithIdp?key=demo-api-key`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            postBody: 'id_token={"sub":"123","email":"reader@example.com"}&providerId=google.com',
            requestUri: 'http://localhost',
            returnSecureToken: true,
          }),
        });
        expect(response.status).toBe(200);
        const signedIn = (await response.json()) as { idToken: string; localId: string };
        const verifier = new EmulatorVerifier(`${emulator.host}:${emulator.port}`);
        expect(await verifier.verify(signedIn.idToken)).toEqual({
          uid: signedIn.localId,
          email: 'reader@example.com',
          provider: 'google.com',
        });
        // The same kind of token for an account the emulator never made is refused.
        const forged = idToken({ aud: 'demo-talewise', exp: inAnHour(), user_id: 'nobody-signed-in' });
        expect(await verifier.verify(forged)).toBeUndefined();
      } finally {
        await emulator.stop();
      }
      // Placed after the finally block, so it checks that stop() resolves only once the port is
      // free again.
      expect(await portIsOpen(emulator.port)).toBe(false);
    },
  );

  it.skipIf(withoutFirebaseTools)(
    'rejects, saying why, when its port is taken',
    { timeout: 60_000 },
    async () => {
      const squatter = createServer();
      await new Promise<void>((resolve) => squatter.listen(0, '127.0.0.1', resolve));
      const port = (squatter.address() as AddressInfo).port;
      try {
        // The port is held on the same loopback address, and the message must name that cause, so
        // a plain timeout error would not pass.
        await expect(startAuthEmulator({ port })).rejects.toThrow(/Auth emulator.*port taken/);
      } finally {
        await new Promise((resolve) => squatter.close(resolve));
      }
    },
  );
});
