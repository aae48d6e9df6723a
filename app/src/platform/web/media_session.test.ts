import { describe, expect, it } from 'vitest';
import { WebMediaSession } from './media_session';

/** The browser's navigator.mediaSession, refusing an action as a browser that lacks it does. */
function standIn() {
  const handlers = new Map<string, (() => void) | null>();
  const session = {
    metadata: null as MediaMetadata | null,
    playbackState: 'none' as MediaSessionPlaybackState,
    setActionHandler(action: string, handler: (() => void) | null) {
      if (action === 'stop') throw new TypeError(`"${action}" is not a valid enum value`);
      handlers.set(action, handler);
    },
  };
  return { session, handlers };
}

describe('WebMediaSession', () => {
  it('follows the voice, passes the buttons the browser takes, and clears', () => {
    const { session, handlers } = standIn();
    const media = new WebMediaSession(() => session as unknown as MediaSession);
    const pressed: string[] = [];
    media.onAction((a) => pressed.push(a));
    media.show({ title: 'A Study in Scarlet', subtitle: 'Part 1' }, 'paused');
    expect(session.playbackState).toBe('paused');
    for (const handler of handlers.values()) handler?.();
    expect(pressed).toEqual(['play', 'pause', 'previous', 'next']);
    media.onAction(undefined);
    expect([...handlers.values()].every((h) => h === null)).toBe(true);
    media.clear();
    expect([session.metadata, session.playbackState]).toEqual([null, 'none']);
  });

  it('does nothing where the browser has no media session', () => {
    const media = new WebMediaSession(() => undefined);
    expect(() => {
      media.onAction(() => {});
      media.show({ title: 'A Study in Scarlet', subtitle: 'Part 1' }, 'playing');
      media.clear();
    }).not.toThrow();
  });
});
