import type { ActionHandler, MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { describe, expect, it, vi } from 'vitest';
import { AndroidMediaSession } from './media_session';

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
  it('sends the metadata when it changes, the state each time, and "none" once to end the service', async () => {
    const { plugin, calls } = standIn();
    const session = new AndroidMediaSession(async () => plugin);
    session.show(book, 'playing');
    session.show(book, 'paused');
    session.show({ ...book, subtitle: 'Part 2', artworkUrl: 'covers/1.png' }, 'playing');
    session.clear();
    session.clear();
    await vi.waitFor(() => expect(calls).toHaveLength(6));
    expect(calls).toEqual([
      [
        'metadata',
        { title: book.title, artist: 'Part 1', album: book.title, artwork: [{ src: book.artworkUrl }] },
      ],
      'playing',
      'paused',
      // The plugin can fetch no address of the app's own pages.
      ['metadata', { title: book.title, artist: 'Part 2', album: book.title, artwork: [] }],
      'playing',
      'none',
    ]);
  });

  it('passes the buttons to the handler of the moment, and none while there is none', async () => {
    const { plugin, handlers } = standIn();
    const session = new AndroidMediaSession(async () => plugin);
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
    const session = new AndroidMediaSession(async () => plugin);
    session.show(book, 'playing');
    session.show(book, 'paused');
    session.clear();
    await vi.waitFor(() => expect(calls).toEqual(['playing', 'paused', 'none']));
  });
});
