import { describe, expect, it } from 'vitest';
import { readReply } from './http_reply';

describe('readReply', () => {
  it.each([
    {
      name: 'JSON the native layer already parsed',
      contentType: 'application/json; charset=utf-8',
      data: { code: 100, data: { bookId: 1 } },
      body: { code: 100, data: { bookId: 1 } },
    },
    {
      name: 'malformed application/json handed back as text',
      contentType: 'application/json',
      data: '{"code":100,"da',
      body: '{"code":100,"da',
    },
    {
      name: 'a top-level JSON string (already unquoted) is not parsed again',
      contentType: 'application/json',
      data: '42',
      body: '42',
    },
    {
      name: 'other JSON labels are parsed here',
      contentType: 'text/json',
      data: '{"code":104}',
      body: { code: 104 },
    },
    {
      name: 'malformed JSON under another JSON label stays text',
      contentType: 'application/problem+json',
      data: '{"code":',
      body: '{"code":',
    },
    { name: 'plain text', contentType: 'text/plain', data: '{"code":100}', body: '{"code":100}' },
    { name: 'HTML error page', contentType: 'text/html', data: '<h1>502</h1>', body: '<h1>502</h1>' },
    { name: 'no body at all', contentType: 'text/plain', data: undefined, body: '' },
  ])('$name', ({ contentType, data, body }) => {
    expect(readReply({ status: 200, headers: { 'Content-Type': contentType }, data }).body).toEqual(body);
  });

  it('passes every status through and lower-cases header names', () => {
    for (const status of [200, 301, 404, 500, 503]) {
      const reply = readReply({
        status,
        headers: { 'Content-Type': 'text/plain', 'X-Request-Id': 'abc', Absent: null },
        data: 'busy',
      });
      expect(reply).toEqual({
        status,
        headers: { 'content-type': 'text/plain', 'x-request-id': 'abc' },
        body: 'busy',
      });
    }
  });

  it('reads a body without any content type as text', () => {
    expect(readReply({ status: 200, data: '{"a":1}' })).toEqual({
      status: 200,
      headers: {},
      body: '{"a":1}',
    });
  });
});
