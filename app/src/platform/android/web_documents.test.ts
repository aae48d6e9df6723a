/*
 * Checks how a native HTTP answer becomes a page document, with the Capacitor plugin mocked. Each
 * test queues one plugin answer, or one rejection, and its single fetchDocument call uses it up,
 * so nothing queued carries over to the next test.
 */
import { CapacitorHttp } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebDocuments } from './web_documents';

// Vitest hoists this call above the imports, so `./web_documents` already gets the mocked
// `request` and no test reaches the network.
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: vi.fn() } }));

const request = vi.mocked(CapacitorHttp.request);

describe('createWebDocuments', () => {
  beforeEach(() => request.mockClear());

  // A 404 resolves like any other answer, leaving the status for the caller to judge.
  it('sends the headers on a GET and keeps the status, the final address and the content type', async () => {
    request.mockResolvedValueOnce({
      status: 404,
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      data: '<title>Gone</title>',
      url: 'https://pages.example.test/moved.html',
    });
    const page = await createWebDocuments().fetchDocument('https://pages.example.test/old.html', {
      'Cache-Control': 'no-cache, no-store, must-revalidate',
    });
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        method: 'GET',
        url: 'https://pages.example.test/old.html',
        headers: { 'Cache-Control': 'no-cache, no-store, must-revalidate' },
        responseType: 'text',
      }),
    );
    expect(page).toEqual({
      status: 404,
      url: 'https://pages.example.test/moved.html',
      contentType: 'text/html; charset=utf-8',
      text: '<title>Gone</title>',
    });
  });

  // The empty `url` falls back to the asked address. The object body is not a string, so `text` is
  // '' rather than a serialized copy.
  it('keeps the asked address when the plugin names none, and no text for a parsed body', async () => {
    request.mockResolvedValueOnce({ status: 200, headers: {}, data: { a: 1 }, url: '' });
    const page = await createWebDocuments().fetchDocument('https://pages.example.test/a.json', {});
    expect(page).toEqual({
      status: 200,
      url: 'https://pages.example.test/a.json',
      contentType: '',
      text: '',
    });
  });

  it('rejects when no answer came', async () => {
    request.mockRejectedValueOnce(new Error('failed to connect'));
    await expect(createWebDocuments().fetchDocument('https://pages.example.test/', {})).rejects.toThrow(
      'failed to connect',
    );
  });
});
