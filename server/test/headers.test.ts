import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, type SignInSources } from '../src/app_headers';
import { signInPagePolicy } from '../src/auth/emulator_sign_in_page';
import { sign } from '../src/protocol/signature';
import { type RunningBackend, startBackend } from '../src/server';
import { commonParams } from './support';

// A real backend serving a small built app, asked under Host headers of our choosing, as a
// browser tricked by DNS rebinding or a client writing its own Host would ask.
let backend: RunningBackend;
let appDir: string;
let port: number;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'headers-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'assets/index.js'), 'export {};');
  writeFileSync(
    join(appDir, 'index.html'),
    '<!doctype html><html><head><script type="module" src="./assets/index.js"></script></head><body></body></html>',
  );
  // The verifier knows nobody, since no test here signs in. The emulator address is only a
  // setting: the page policy must name it, and the sign-in page must cope with nothing answering
  // there.
  backend = await startBackend({
    appDir,
    verifier: { verify: async () => undefined },
    env: { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:19099' },
  });
  // Known only after the start, which is why the tables below hold functions that build a host
  // instead of finished strings.
  port = Number(new URL(backend.url).port);
});
afterAll(async () => {
  // The server stops before the folder it serves from is removed.
  await backend.close();
  rmSync(appDir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * The default for at is read on each call, so it picks up the port set in beforeAll. An empty
 * string still counts as a body and gets the form content type; only undefined leaves it out.
 */
function ask(
  path: string,
  host: string,
  init: { method?: string; body?: string } = {},
  at = port,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: at,
        path,
        method: init.method ?? 'GET',
        headers: {
          Host: host,
          ...(init.body === undefined ? {} : { 'Content-Type': 'application/x-www-form-urlencoded' }),
        },
      },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    // Without this a refused connection would leave the promise pending until the test timed out.
    req.on('error', reject);
    req.end(init.body);
  });
}

// Replies that carry cover addresses. Some are written once and kept: one origin's addresses
// must never go to a caller at another.
const WITH_COVERS: [string, [string, string][]][] = [
  ['/book/bookInfo', [['bookId', '1001']]],
  ['/common/switchControl', []],
  ['/read/search', [['query', 'holmes']]],
  ['/book/bookStoreList', [['pageid', '2']]],
];

/** The origins of every cover address in the reply to `path` asked under `host` (in nested JSON text too). */
async function coverOrigins(
  path: string,
  params: [string, string][],
  host: string,
  at = port,
): Promise<string[]> {
  const pairs = [...params, ...commonParams({}, Date.now())] as [string, string | null][];
  // Signing comes last because the signature is worked out from the pairs gathered so far; a
  // parameter added later would be sent but not signed.
  pairs.push(['ombrasign', sign(new Map(pairs))]);
  const body = new URLSearchParams(pairs.map(([k, v]): [string, string] => [k, v ?? ''])).toString();
  const answer = await ask(`/api/kelvoOverseas${path}`, host, { method: 'POST', body }, at);
  return [...new Set([...answer.body.matchAll(/(https?:\/\/[^"\\/]+)\/covers\//g)].map((m) => m[1] ?? ''))];
}

/**
 * Signs its request in the same way as coverOrigins, but returns one whole address, so the path
 * after the origin can be checked as well.
 */
async function bookCover(host: string, at = port): Promise<string> {
  const pairs = [['bookId', '1001'], ...commonParams({}, Date.now())] as [string, string | null][];
  pairs.push(['ombrasign', sign(new Map(pairs))]);
  const body = new URLSearchParams(pairs.map(([k, v]): [string, string] => [k, v ?? ''])).toString();
  const answer = await ask('/api/kelvoOverseas/book/bookInfo', host, { method: 'POST', body }, at);
  return (JSON.parse(answer.body) as { data: { imageUrl: string } }).data.imageUrl;
}

const local = () => `127.0.0.1:${port}`;

describe('the debug routes under another name', () => {
  // Every request arrives over loopback, so the peer address cannot tell these rows apart and the
  // Host name has to. Having localhost somewhere inside a longer name is not enough.
  it.each([
    ['a rebound name', 404, () => `rebound.example:${port}`],
    ['a rebound name without a port', 404, () => 'rebound.example'],
    ['a name ending like ours', 404, () => `evil.localhost.example:${port}`],
    ['localhost', 200, () => `localhost:${port}`],
    ['127.0.0.1', 200, local],
    ['[::1]', 200, () => `[::1]:${port}`],
  ])('%s gets %i', async (_label, status, host) => {
    for (const path of ['/debug/faults', '/debug/events', '/debug/pages/first.html']) {
      expect((await ask(path, host())).status).toBe(status);
    }
  });
});

describe('addresses in replies', () => {
  // A foreign name falls back to the backend's own URL, even with the right port, while localhost
  // is kept because it is another name for this machine.
  it.each([
    ['a foreign Host', () => 'rebound.example', () => backend.url],
    ['a foreign Host with our port', () => `rebound.example:${port}`, () => backend.url],
    ['localhost', () => `localhost:${port}`, () => `http://localhost:${port}`],
    ['the listen address', local, () => backend.url],
  ])('under %s are built on our own origin', async (_label, host, origin) => {
    // The same backend answers these paths under one Host after another, so a reply kept from an
    // earlier row with that row's origin would fail here.
    for (const [path, params] of WITH_COVERS) {
      expect(await coverOrigins(path, params, host()), path).toEqual([origin()]);
    }
  });
});

describe('addresses in replies behind a public address', () => {
  // With a public address set, the Host no longer matters: the matching name and the foreign one
  // give the same result.
  it.each(['books.example', 'rebound.example'])('under %s are built on the configured one', async (host) => {
    const behind = await startBackend({
      appDir,
      verifier: { verify: async () => undefined },
      publicUrl: 'https://books.example/',
    });
    try {
      // The configured address ends in a slash, which must not be doubled before covers.
      expect(await bookCover(host, Number(new URL(behind.url).port))).toBe(
        'https://books.example/covers/1001.png',
      );
    } finally {
      await behind.close();
    }
  });
});

describe('security headers', () => {
  it('serves the app with a policy that shuts eval, plug-ins, plain-http hosts and framing of the app', async () => {
    const page = await ask('/', local());
    expect(page.status).toBe(200);
    const policy = String(page.headers['content-security-policy']);
    // Maps each directive's name to its list of sources: "object-src 'none'" becomes the key
    // object-src with one entry, 'none' in its quotes.
    const directives = new Map(
      policy.split(';').map((d) => {
        const [name = '', ...sources] = d.trim().split(' ');
        return [name, sources];
      }),
    );
    // All directives together, so the three bans below hold for the whole policy and not just for
    // scripts.
    const sources = [...directives.values()].flat();
    expect(sources).not.toContain("'unsafe-eval'");
    expect(sources).not.toContain('http:');
    expect(sources).not.toContain('*');
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('worker-src')).toEqual(["'self'", 'blob:']);
    expect(directives.get('script-src')).toContain("'wasm-unsafe-eval'");
    // No inline script runs but one with this page's nonce: the app's own tags carry it.
    expect(directives.get('script-src')).not.toContain("'unsafe-inline'");
    expect(directives.get('script-src')).not.toContain('https:');
    // If the policy had no nonce this would be undefined, and the next check would fail for want
    // of a tag carrying that word.
    const nonce = /'nonce-([^']+)'/.exec(String(directives.get('script-src')))?.[1];
    expect(page.body).toContain(`<script nonce="${nonce}" type="module"`);
    const again = await ask('/', local());
    // The nonce must change with each page; a repeated one could be known before the page is
    // served.
    expect(again.headers['content-security-policy']).not.toContain(`'nonce-${nonce}'`);
    expect(directives.get('connect-src')).toContain('http://127.0.0.1:19099');
    // The in-app web page frames this server's pages under its other loopback name.
    expect(directives.get('frame-src')).toContain(`http://localhost:${port}`);
  });

  it('gives what is not a page a policy without a nonce', async () => {
    const answer = await ask('/assets/index.js', local());
    expect(answer.status).toBe(200);
    // The semicolon right after the second source shows that nothing follows it, a nonce included.
    expect(String(answer.headers['content-security-policy'])).toMatch(
      /script-src 'self' 'wasm-unsafe-eval';/,
    );
  });

  it.each(['/', '/healthz', '/covers/1001.png', '/api/book/bookInfo'])(
    '%s is never sniffed and sends no full address to other sites',
    async (path) => {
      // The API path gets an empty, unsigned body. Only the headers are compared, so they must be
      // present whatever the API makes of the request.
      const answer = await ask(path, local(), path.startsWith('/api') ? { method: 'POST', body: '' } : {});
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );
});

describe('sign-in sources in the page policy', () => {
  // Gives an empty list when the policy has no script-src, so includes() below compares whole
  // sources and not parts of the text.
  const scriptSrc = (policy: string) => /script-src ([^;]*)/.exec(policy)?.[1]?.split(' ') ?? [];

  // Google's script host is allowed only for a project without an emulator; when both are given,
  // the emulator decides.
  it.each<[string, SignInSources, boolean]>([
    ['an emulator', { emulatorOrigin: 'http://127.0.0.1:9099' }, false],
    ['a real project', { firebaseAuthDomain: 'talewise.firebaseapp.com' }, true],
    [
      'an emulator standing in for a project',
      { emulatorOrigin: 'http://127.0.0.1:9099', firebaseAuthDomain: 'talewise.firebaseapp.com' },
      false,
    ],
    ['no sign-in', {}, false],
  ])("runs Google's iframe library for %s: %s", (_, signIn, google) => {
    const policy = contentSecurityPolicy(signIn);
    expect(scriptSrc(policy).includes('https://apis.google.com')).toBe(google);
    expect(policy.includes('http://127.0.0.1:9099')).toBe(signIn.emulatorOrigin !== undefined);
  });

  it("lets the emulator's picker run only its own script, not one an account name writes in", () => {
    const own = 'document.title = "picker";';
    // Three scripts: one inside the account list, one loaded from elsewhere, and the picker's own
    // at the end.
    const html = `<ul><li><script>alert(1)</script></li></ul><script src="https://cdn.example/x.js"></script><script>${own}</script>`;
    // A policy hash is the base64 SHA-256 of the exact text between the script tags, so a script
    // that differs by one character does not match.
    const digest = createHash('sha256').update(own).digest('base64');
    // Comparing the whole list shows that neither of the other two scripts earned a source of its
    // own.
    expect(scriptSrc(signInPagePolicy(html))).toEqual([`'sha256-${digest}'`]);
    expect(signInPagePolicy(html)).toContain("frame-ancestors 'none'");
    // With no script to allow, the directive is closed with 'none' instead of being left empty.
    expect(scriptSrc(signInPagePolicy('<p>no script</p>'))).toEqual(["'none'"]);
  });

  it('shows the picker to this machine only, and says so when the emulator is down', async () => {
    const path = '/emulator/auth/handler?apiKey=k&appName=a&providerId=google.com';
    expect((await ask(path, `rebound.example:${port}`)).status).toBe(404);
    const down = await ask(path, local());
    // Nothing is started on the configured emulator port, so the backend gets no answer to pass on
    // and reports that as a bad gateway.
    expect(down.status).toBe(502);
    expect(down.body).toContain('did not answer');
  });
});
