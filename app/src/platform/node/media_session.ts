import type { MediaControlAction, MediaSession, NowPlaying } from '../ports';

/** Media controls a test reads (what they show) and presses (`press`). */
export class FakeMediaSession implements MediaSession {
  /** What the controls show; undefined while cleared. */
  shown: { item: NowPlaying; state: 'playing' | 'paused' } | undefined;
  private handler: ((action: MediaControlAction) => void) | undefined;

  show(item: NowPlaying, state: 'playing' | 'paused'): void {
    this.shown = { item, state };
  }

  clear(): void {
    this.shown = undefined;
  }

  onAction(handler: ((action: MediaControlAction) => void) | undefined): void {
    this.handler = handler;
  }

  /** A button of the notification or the lock screen, as the system would pass it on. */
  press(action: MediaControlAction): void {
    this.handler?.(action);
  }
}
