/*
 * Checks the wire protocol at three levels: form parsing and the text to be signed as plain
 * functions, the signature check through a test app, and the reply envelope through its body and
 * text writers. Signed requests go through `call`, whose `tamper` hook gets the parameter list
 * with the signature as its last entry and can change it. Acceptance is read from the `code` in
 * the JSON body: 100 for accepted, 403 for refused.
 */
import { describe, expect, it } from 'vitest';
import {
  type ApiResult,
  envelopeBody,
  envelopeText,
  failure,
  JsonText,
  success,
} from '../src/protocol/envelope';
import { parseForm } from '../src/protocol/params';
import { sign, signedText } from '../src/protocol/signature';
import { call, NOW, testBackend } from './support';

describe('request parameters', () => {
  it('keeps bare keys apart from empty values and decodes the form', () => {
    const p = parseForm('a&b=&c=x+y%2Fz&d=%E4%B9%A6');
    expect([...p]).toEqual([
      ['a', null],
      ['b', ''],
      ['c', 'x y/z'],
      ['d', '书'],
    ]);
    // The character above takes three bytes, %E4%B9%A6. With the last one cut off, the parser must
    // throw rather than put a replacement character in the value.
    expect(() => parseForm('a=%E4%B9')).toThrow();
  });

  it('signs the non-empty values in code-unit key order', () => {
    const p = new Map<string, string | null>([
      ['fr2', 'b'],
      ['fr10', 'a'],
      ['fr1', 'z'],
      ['appsflyer_id', 'x'],
      ['appId', 'y'],
      ['empty', ''],
      ['bare', null],
      ['ombrasign', 'ignored'],
    ]);
    // Code-unit order puts `appId` before `appsflyer_id`, since capital I (73) sorts below s
    // (115), and `fr10` before `fr2`, since text order is not numeric. The empty value, the bare
    // key and the signature itself are left out.
    expect(signedText(p)).toBe('appId=y&appsflyer_id=x&fr1=z&fr10=a&fr2=b');
  });
});

describe('signature check', () => {
  const { app } = testBackend();

  it('accepts a signed request in the query and in a form body, in both path forms', async () => {
    expect((await call(app, '/common/switchControl')).code).toBe(100);
    expect((await call(app, '/common/switchControl', [['x', '1']], {}, { body: true })).code).toBe(100);
    const res = await app.request('http://127.0.0.1:8080/api/common/switchControl', { method: 'POST' });
    expect(await res.json()).toEqual({ code: 403, msg: 'invalid signature', data: null });
  });

  it.each([
    [
      'a changed value',
      (p: [string, string | null][]) => {
        p[0] = ['fr1', 'Samsung'];
      },
    ],
    ['an added parameter', (p: [string, string | null][]) => void p.unshift(['bookId', '7'])],
    ['no signature', (p: [string, string | null][]) => void p.pop()],
    [
      'an empty signature',
      (p: [string, string | null][]) => {
        // The signature is the last entry, so this blanks it in place, while the `pop` in the case
        // above removes it altogether.
        p[p.length - 1] = ['ombrasign', ''];
      },
    ],
    [
      'a timestamp over a day old',
      (p: [string, string | null][]) => {
        const i = p.findIndex(([k]) => k === 'timestamp');
        // `NOW` is in milliseconds and the parameter in seconds. A day is 86,400 seconds, so this
        // is one second too old.
        p[i] = ['timestamp', String(Math.floor(NOW / 1000) - 86_401)];
      },
    ],
  ])('rejects %s', async (_name, tamper) => {
    const r = await call(app, '/common/switchControl', [], {}, { tamper });
    expect(r).toEqual({ code: 403, msg: 'invalid signature', data: null });
  });

  it('accepts a timestamp a little off the server clock, re-signed', async () => {
    const r = await call(
      app,
      '/common/switchControl',
      [],
      {},
      {
        tamper: (p) => {
          const i = p.findIndex(([k]) => k === 'timestamp');
          p[i] = ['timestamp', String(Math.floor(NOW / 1000) + 3600)];
          p.pop();
          // Signed again over the changed list, so the hour's difference is the one thing left for
          // the server to judge.
          p.push(['ombrasign', sign(new Map(p))]);
        },
      },
    );
    expect(r.code).toBe(100);
  });
});

describe('reply envelope', () => {
  const written = new JsonText('{"title":"Über Café","n":[1,2]}');
  it.each<[string, ApiResult, unknown]>([
    ['a success', success(written), { code: 100, msg: 'success', data: { title: 'Über Café', n: [1, 2] } }],
    [
      'another message',
      success(written, 'cached'),
      { code: 100, msg: 'cached', data: { title: 'Über Café', n: [1, 2] } },
    ],
    [
      'another code',
      { code: 104, msg: 'success', data: written },
      { code: 104, msg: 'success', data: { title: 'Über Café', n: [1, 2] } },
    ],
    ['a failure', failure(404, 'book not found'), { code: 404, msg: 'book not found', data: null }],
  ])('around %s sends the envelope it says, every time', (_label, result, expected) => {
    // The success bytes are kept after the first one: later replies of the same data must not get them.
    envelopeBody(success(written));
    // Two rounds, so that a result is also checked when its own envelope has been written before.
    for (let i = 0; i < 2; i++) {
      const body = envelopeBody(result);
      const text = typeof body === 'string' ? body : Buffer.from(body).toString('utf8');
      expect(JSON.parse(text)).toEqual(expected);
      expect(text).toBe(envelopeText(result));
    }
  });
});
