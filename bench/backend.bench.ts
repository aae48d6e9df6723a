// The reference backend under load: the bookstore page and a chapter, each beside a bare Hono
// handler served the same way in the same run, so the ratio says what our work costs per request.
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { sign } from '../server/src/protocol/signature';
import { startBackend } from '../server/src/server';
import { load } from './load';

function signedQuery(params: [string, string | null][]): string {
  const all: [string, string | null][] = [
    ...params,
    ['fr1', 'Google'],
    ['fr3', 'bench-install'],
    ['fr13', ''],
    ['installId', 'bench-install'],
    ['lid', null],
    ['timestamp', String(Math.floor(Date.now() / 1000))],
  ];
  all.push(['ombrasign', sign(new Map(all))]);
  return all.map(([k, v]) => (v === null ? k : `${k}=${encodeURIComponent(v)}`)).join('&');
}

const backend = await startBackend({ verifier: { verify: async () => undefined } });
const bare = new Hono().post('/bare', (c) => c.json({ code: 100, msg: 'success', data: null }));
const bareServer = await new Promise<ReturnType<typeof serve>>((resolve) => {
  const s = serve({ fetch: bare.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
});
const bareUrl = `http://127.0.0.1:${(bareServer.address() as AddressInfo).port}/bare`;

const cases: [string, string][] = [
  [
    'bookstore page "2"',
    `${backend.url}/api/kelvoOverseas/book/bookStoreList?${signedQuery([
      ['pageSize', '20'],
      ['pageid', '2'],
    ])}`,
  ],
  [
    'chapter 1001 part 0',
    `${backend.url}/api/kelvoOverseas/chapter/content?${signedQuery([
      ['bookId', '1001'],
      ['partNum', '0'],
    ])}`,
  ],
];

const baseline = await load(bareUrl);
console.log('| case | requests/s | vs bare Hono | errors |');
console.log('|---|---|---|---|');
console.log(`| bare Hono handler | ${baseline.perSecond.toFixed(0)} | 1.00 | ${baseline.errors} |`);
for (const [name, url] of cases) {
  const r = await load(url);
  console.log(
    `| ${name} | ${r.perSecond.toFixed(0)} | ${(r.perSecond / baseline.perSecond).toFixed(2)} | ${r.errors} |`,
  );
}
bareServer.close();
await backend.close();
