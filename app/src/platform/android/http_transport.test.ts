import { CapacitorHttp } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpTransport } from './http_transport';

vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: vi.fn() } }));

const request = vi.mocked(CapacitorHttp.request);

describe('createHttpTransport', () => {
  // mockClear, not mockReset: in this Vitest a mock reset in a hook turns a later rejection into a failure.
  beforeEach(() => request.mockClear());

  it('sends the encoded body as is, with the caller headers, asking for text', async () => {
    request.mockResolvedValueOnce({
      status: 200,
      headers: { 'Content-Type': 'text/json' },
      data: '{"code":100}',
      url: '',
    });
    const reply = await createHttpTransport().send({
      method: 'POST',
      url: 'https://api.example.test/book/detail?ombrasign=ab12',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'User-Agent': 'Talewise/1.0' },
      body: 'bookId=1&lang=en',
      connectTimeoutMs: 15000,
      exchangeTimeoutMs: 30000,
    });
    expect(request).toHaveBeenCalledWith({
      method: 'POST',
      url: 'https://api.example.test/book/detail?ombrasign=ab12',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'User-Agent': 'Talewise/1.0' },
      data: 'bookId=1&lang=en',
      connectTimeout: 15000,
      readTimeout: 30000,
      responseType: 'text',
    });
    expect(reply).toEqual({ status: 200, headers: { 'content-type': 'text/json' }, body: { code: 100 } });
  });

  it('sends no body on a GET and resolves an error status instead of rejecting', async () => {
    request.mockResolvedValueOnce({ status: 500, headers: {}, data: 'oops', url: '' });
    const reply = await createHttpTransport().send({
      method: 'GET',
      url: 'https://api.example.test/ping',
      headers: {},
      connectTimeoutMs: 5000,
      exchangeTimeoutMs: 30000,
    });
    expect(request.mock.calls[0]?.[0]).not.toHaveProperty('data');
    expect(reply.status).toBe(500);
    expect(reply.body).toBe('oops');
  });

  it('rejects when the native call fails', async () => {
    request.mockRejectedValueOnce(new Error('failed to connect to api.example.test'));
    await expect(
      createHttpTransport().send({
        method: 'GET',
        url: 'https://api.example.test/',
        headers: {},
        connectTimeoutMs: 1,
        exchangeTimeoutMs: 30000,
      }),
    ).rejects.toThrow('failed to connect');
  });

  describe('a server that accepts and then stalls', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const stalledGet = () =>
      createHttpTransport().send({
        method: 'GET',
        url: 'https://api.example.test/slow',
        headers: {},
        connectTimeoutMs: 1000,
        exchangeTimeoutMs: 30000,
      });

    it('fails the request once the whole exchange outlasts its bound', async () => {
      request.mockReturnValueOnce(new Promise(() => undefined));
      const outcome = stalledGet().then(
        () => 'resolved',
        (e: unknown) => (e instanceof Error ? e.message : String(e)),
      );
      await vi.advanceTimersByTimeAsync(29999);
      await vi.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toMatch(/30000 ms/);
    });

    it('keeps a reply that arrives just inside the bound, and leaves no timer behind', async () => {
      request.mockReturnValueOnce(
        new Promise((resolve) =>
          setTimeout(() => resolve({ status: 200, headers: {}, data: 'late', url: '' }), 29999),
        ),
      );
      const reply = stalledGet();
      await vi.advanceTimersByTimeAsync(29999);
      await expect(reply).resolves.toMatchObject({ status: 200, body: 'late' });
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
