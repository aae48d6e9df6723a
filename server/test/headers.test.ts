import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sign } from '../src/protocol/signature';
import { type RunningBackend, startBackend } from '../src/server';
import { commonParams } from './support';

// A real backend serving a small built app, asked under Host headers of our choosing, as a
// browser tricked by DNS rebinding or a client writing its own Host would ask.
const INLINE_STYLE = '.launch { color: red; }';
let backend: RunningBackend;
let appDir: string;
let port: number;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'headers-app-'));
  writeFileSync(
    join(appDir, 'index.html'),
    `<!doctype html><html><head><style>${INLINE_STYLE}</style><script type="module" src="./assets/index.js"></script></head><body></body></html>`,
  );
  backend = await startBackend({
    appDir,
    verifier: { verify: async () => undefined },
    env: { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:19099' },
  });
  port = Number(new URL(backend.url).port);
});
afterAll(async () => {
  await backend.close();
  rmSync(appDir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function ask(path: string, host: string, init: { method?: string; body?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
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
    req.on('error', reject);
    req.end(init.body);
  });
}

const local = () => `127.0.0.1:${port}`;

describe('the debug routes under another name', () => {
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
  const bookCover = async (host: string) => {
    const pairs = [['bookId', '1001'], ...commonParams({}, Date.now())] as [string, string | null][];
    pairs.push(['ombrasign', sign(new Map(pairs))]);
    const body = new URLSearchParams(pairs.map(([k, v]): [string, string] => [k, v ?? ''])).toString();
    const answer = await ask('/api/kelvoOverseas/book/bookInfo', host, { method: 'POST', body });
    return (JSON.parse(answer.body) as { data: { imageUrl: string } }).data.imageUrl;
  };

  it.each([
    ['a foreign Host', () => 'rebound.example', () => backend.url],
    ['a foreign Host with our port', () => `rebound.example:${port}`, () => backend.url],
    ['localhost', () => `localhost:${port}`, () => `http://localhost:${port}`],
    ['the listen address', local, () => backend.url],
  ])('under %s are built on our own origin', async (_label, host, origin) => {
    expect(await bookCover(host())).toBe(`${origin()}/covers/1001.png`);
  });
});

describe('security headers', () => {
  it('serves the app with a policy that allows its own files, its inline style by hash and the sign-in emulator', async () => {
    const page = await ask('/', local());
    expect(page.status).toBe(200);
    const policy = String(page.headers['content-security-policy']);
    const directive = (name: string) =>
      policy
        .split(';')
        .map((d) => d.trim().split(' '))
        .find(([n]) => n === name)
        ?.slice(1);
    expect(directive('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive('style-src')).toEqual([
      "'self'",
      `'sha256-${createHash('sha256').update(INLINE_STYLE).digest('base64')}'`,
    ]);
    expect(directive('connect-src')).toEqual(["'self'", 'http://127.0.0.1:19099']);
    expect(directive('frame-ancestors')).toEqual(["'none'"]);
    expect(directive('object-src')).toEqual(["'none'"]);
  });

  it.each(['/', '/healthz', '/covers/1001.png', '/api/book/bookInfo'])(
    '%s is never sniffed and sends no full address to other sites',
    async (path) => {
      const answer = await ask(path, local(), path.startsWith('/api') ? { method: 'POST', body: '' } : {});
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );
});
