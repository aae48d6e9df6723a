import { describe, expect, it } from 'vitest';
import { encodeQueryComponent, redactBody, redactEncoded } from './wire_encoding';

describe('query component encoding', () => {
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a+b'],
    ["!'()*", '%21%27%28%29%2A'],
    ['+&=/?#%', '%2B%26%3D%2F%3F%23%25'],
    ['ü书😀', '%C3%BC%E4%B9%A6%F0%9F%98%80'],
    ['\uD800x', '%EF%BF%BDx'],
  ])('%j → %s', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});

describe('log redaction', () => {
  it('hides every value whose key names a token, in forms and in reply bodies', () => {
    expect(redactEncoded('a=1&token=abc&idToken=x%2By&fcm_token&b=')).toBe(
      'a=1&token=***&idToken=***&fcm_token&b=',
    );
    expect(redactBody({ code: 100, data: { accessToken: 't', list: [{ token: 'u', n: 1 }] } })).toEqual({
      code: 100,
      data: { accessToken: '***', list: [{ token: '***', n: 1 }] },
    });
  });

  it('logs a reply nested deeper than the call stack allows, cut short', () => {
    let deep: unknown = { token: 'secret' };
    for (let i = 0; i < 20_000; i++) deep = [deep];
    let logged = redactBody({ code: 100, data: deep });
    for (let depth = 0; Array.isArray(logged) || (typeof logged === 'object' && logged !== null); depth++) {
      expect(depth).toBeLessThan(40);
      logged = Array.isArray(logged) ? logged[0] : (logged as { data: unknown }).data;
    }
    expect(logged).toBe('[nested too deep to log]');
  });
});
