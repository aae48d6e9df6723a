import type { MediaSessionAction, MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { debugPrint } from '../../utils/debug_log';
import type { MediaControlAction, MediaSession, NowPlaying } from '../ports';

const ACTIONS: ReadonlyArray<readonly [MediaSessionAction, MediaControlAction]> = [
  ['play', 'play'],
  ['pause', 'pause'],
  ['previoustrack', 'previous'],
  ['nexttrack', 'next'],
  ['stop', 'stop'],
];

/** The plugin fetches artwork itself, and only over http(s) or from a data: address. */
const FETCHABLE = /^(https?:|data:)/i;

/**
 * The notification and lock-screen controls through the media-session plugin. Playing or paused,
 * its foreground service keeps the app (and so the voice) going with the screen off; cleared, the
 * service ends. The plugin loads with the first use, not with the app.
 */
export class AndroidMediaSession implements MediaSession {
  private plugin: Promise<MediaSessionPlugin> | undefined;
  /** Calls go to the plugin one after another, in the order they were made. */
  private queue: Promise<unknown> = Promise.resolve();
  private handler: ((action: MediaControlAction) => void) | undefined;
  private shown: NowPlaying | undefined;

  constructor(
    private readonly load: () => Promise<MediaSessionPlugin> = () =>
      import('@capgo/capacitor-media-session').then((m) => m.MediaSession),
  ) {}

  show(item: NowPlaying, state: 'playing' | 'paused'): void {
    const changed =
      this.shown?.title !== item.title ||
      this.shown.subtitle !== item.subtitle ||
      this.shown.artworkUrl !== item.artworkUrl;
    this.shown = item;
    this.call(async (p) => {
      if (changed) {
        const artwork = item.artworkUrl && FETCHABLE.test(item.artworkUrl) ? [{ src: item.artworkUrl }] : [];
        // The notification's text is "artist - album". Without it the controls still come up.
        await p
          .setMetadata({ title: item.title, artist: item.subtitle, album: item.title, artwork })
          .catch((e: unknown) => debugPrint('media session metadata:', e));
      }
      await p.setPlaybackState({ playbackState: state });
    });
  }

  clear(): void {
    if (!this.shown) return;
    this.shown = undefined;
    this.call((p) => p.setPlaybackState({ playbackState: 'none' }));
  }

  onAction(handler: ((action: MediaControlAction) => void) | undefined): void {
    this.handler = handler;
  }

  private call(then: (plugin: MediaSessionPlugin) => Promise<unknown>): void {
    this.queue = this.queue
      .then(() => this.ready())
      .then(then)
      .catch((e: unknown) => debugPrint('media session:', e));
  }

  /**
   * The plugin, its buttons answered: once, for good (it keeps a handler until the app ends, and a
   * null one would still show its button), each passing to whoever handles them now.
   */
  private ready(): Promise<MediaSessionPlugin> {
    this.plugin ??= this.load().then(async (p) => {
      for (const [action, ours] of ACTIONS) {
        await p.setActionHandler({ action }, () => this.handler?.(ours));
      }
      return p;
    });
    return this.plugin;
  }
}
