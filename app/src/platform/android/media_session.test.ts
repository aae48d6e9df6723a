import type { ActionHandler, MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { describe, expect, it, vi } from 'vitest';
import { AndroidMediaSession, artworkData } from './media_session';

/** The plugin as its Java side behaves: calls in order, one kept handler per action. */
function standIn() {
  const calls: unknown[] = [];
  const handlers = new Map<string, ActionHandler>();
  const plugin = {
    setMetadata: vi.fn(async (o: unknown) => void calls.push(['metadata', o])),
    setPlaybackState: vi.fn(async (o: { playbackState: string }) => void calls.push(o.playbackState)),
    setActionHandler: vi.fn(async ({ action }: { action: string }, handler: ActionHandler | null) => {
      if (handler) handlers.set(action, handler);
    }),
    setPositionState: vi.fn(async () => {}),
    getPluginVersion: async () => ({ version: 'test' }),
  } satisfies MediaSessionPlugin;
  return { plugin, calls, handlers };
}

const book = { title: 'A Study in Scarlet', subtitle: 'Part 1', artworkUrl: 'https://img.example/1.png' };

describe('AndroidMediaSession', () => {
  it('sends the metadata when it changes, the cover once fetched, the state each time, and "none" once to end the service', async () => {
    const { plugin, calls } = standIn();
    const covers: string[] = [];
    const session = new AndroidMediaSession(
      async () => plugin,
      async (url) => {
        covers.push(url);
        return url.startsWith('https:') ? 'data:image/png;base64,AAAA' : undefined;
      },
    );
    const metadata = (artist: string, src: string) => [
      'metadata',
      { title: book.title, artist, album: book.title, artwork: [{ src }] },
    ];
    session.show(book, 'playing');
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    session.show(book, 'paused');
    session.show({ ...book, subtitle: 'Part 2' }, 'playing');
    session.show({ ...book, subtitle: 'Part 2', artworkUrl: 'covers/1.png' }, 'playing');
    session.clear();
    session.clear();
    await vi.waitFor(() => expect(calls).toHaveLength(9));
    expect(calls).toEqual([
      // The controls come up before the cover is fetched, without the last book's.
      metadata('Part 1', ''),
      'playing',
      metadata('Part 1', 'data:image/png;base64,AAAA'),
      'paused',
      metadata('Part 2', 'data:image/png;base64,AAAA'),
      'playing',
      metadata('Part 2', ''),
      'playing',
      'none',
    ]);
    expect(covers).toEqual([book.artworkUrl, 'covers/1.png']);
  });

  it('passes the buttons to the handler of the moment, and none while there is none', async () => {
    const { plugin, handlers } = standIn();
    const session = new AndroidMediaSession(
      async () => plugin,
      async () => undefined,
    );
    const pressed: string[] = [];
    session.onAction((a) => pressed.push(a));
    session.show(book, 'playing');
    await vi.waitFor(() => expect(handlers.size).toBe(5));
    for (const action of ['play', 'pause', 'previoustrack', 'nexttrack', 'stop'] as const) {
      handlers.get(action)?.({ action });
    }
    session.onAction(undefined);
    handlers.get('play')?.({ action: 'play' });
    expect(pressed).toEqual(['play', 'pause', 'previous', 'next', 'stop']);
    // Registered once: a second showing adds no handler the plugin would keep beside the first.
    session.show(book, 'paused');
    await vi.waitFor(() => expect(plugin.setPlaybackState).toHaveBeenCalledTimes(2));
    expect(plugin.setActionHandler).toHaveBeenCalledTimes(5);
  });

  it('brings the controls up without the metadata the plugin refused', async () => {
    const { plugin, calls } = standIn();
    plugin.setMetadata.mockRejectedValueOnce(new Error('Unable to parse artwork'));
    const session = new AndroidMediaSession(
      async () => plugin,
      async () => undefined,
    );
    session.show(book, 'playing');
    session.show(book, 'paused');
    session.clear();
    await vi.waitFor(() => expect(calls).toEqual(['playing', 'paused', 'none']));
  });
});

describe('the cover for the media controls', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  const cases = [
    {
      name: 'an image',
      reply: new Response(png, { headers: { 'content-type': 'image/png' } }),
      data: 'data:image/png;base64,iVBORw==',
    },
    {
      name: 'not an image',
      reply: new Response('<html>', { headers: { 'content-type': 'text/html' } }),
      data: undefined,
    },
    {
      name: 'a failed request',
      reply: new Response(png, { status: 404, headers: { 'content-type': 'image/png' } }),
      data: undefined,
    },
    {
      name: 'too large',
      reply: new Response(new Uint8Array(1_000_001), { headers: { 'content-type': 'image/jpeg' } }),
      data: undefined,
    },
    { name: 'refused', reply: new TypeError('Failed to fetch'), data: undefined },
  ];
  it.each(cases)('$name', async ({ reply, data }) => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    if (reply instanceof Error) fetch.mockRejectedValueOnce(reply);
    else fetch.mockResolvedValueOnce(reply);
    expect(await artworkData('https://img.example/1.png')).toBe(data);
    fetch.mockRestore();
  });
});
