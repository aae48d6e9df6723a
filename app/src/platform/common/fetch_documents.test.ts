import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchDocuments } from './fetch_documents';

const APP = 'http://127.0.0.1:8080';
const HEADERS = { 'Cache-Control': 'no-cache, no-store, must-revalidate' };

afterEach(() => {
  vi.unstubAllGlobals();
});

function answering(fetchImpl: typeof fetch) {
  const spy = vi.fn(fetchImpl);
  vi.stubGlobal('fetch', spy);
  return spy;
}

describe('FetchDocuments', () => {
  it('reads a page with the headers, uncached, and keeps an error status', async () => {
    const spy = answering(async () => {
      const reply = new Response('<title>Gone</title>', {
        status: 404,
        headers: { 'Content-Type': 'text/html' },
      });
      Object.defineProperty(reply, 'url', { value: `${APP}/moved.html` });
      return reply;
    });
    const page = await new FetchDocuments({ readsOtherOrigins: false, origin: () => APP }).fetchDocument(
      `${APP}/old.html`,
      HEADERS,
    );
    expect(spy).toHaveBeenCalledWith(`${APP}/old.html`, {
      headers: HEADERS,
      cache: 'no-store',
      redirect: 'follow',
    });
    expect(page).toEqual({
      status: 404,
      url: `${APP}/moved.html`,
      contentType: 'text/html',
      text: '<title>Gone</title>',
    });
  });

  it.each([
    ['a page of the app origin', `${APP}/agreement/user.html`, false, 'rejects'],
    ['another origin, where CORS may have refused', 'https://pages.example.test/a.html', false, 'frames'],
    ['another origin where nothing refuses', 'https://pages.example.test/a.html', true, 'rejects'],
  ])('when fetch fails for %s, it %s', async (_, url, readsOtherOrigins, outcome) => {
    answering(async () => {
      throw new TypeError('Failed to fetch');
    });
    const read = new FetchDocuments({ readsOtherOrigins, origin: () => APP }).fetchDocument(url, HEADERS);
    if (outcome === 'rejects') await expect(read).rejects.toThrow('Failed to fetch');
    else await expect(read).resolves.toBeUndefined();
  });
});
