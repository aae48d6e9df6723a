import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { debugPrint } from '../../utils/debug_log';
import { MEDIA_ACTIONS } from '../common/media_actions';
import type { MediaControlAction, MediaSession, NowPlaying } from '../ports';

// A cover is fetched here, not by the plugin: it would fetch on the thread every plugin call waits
// on, with no time limit, so a slow image server would hold up the voice and the database too.
const ARTWORK_WAIT_MS = 5000;
const ARTWORK_MAX_BYTES = 1_000_000;
/** What the plugin reads as "no artwork" (an empty list would keep the last book's). */
const NO_ARTWORK = [{ src: '' }];

/** The image at `url` as a data: address, or undefined when it cannot be had soon and small. */
export async function artworkData(url: string): Promise<string | undefined> {
  if (url.startsWith('data:')) return url;
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(ARTWORK_WAIT_MS) });
    const type = reply.headers.get('content-type') ?? '';
    if (!reply.ok || !type.startsWith('image/')) return undefined;
    const bytes = new Uint8Array(await reply.arrayBuffer());
    if (bytes.length > ARTWORK_MAX_BYTES) return undefined;
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return `data:${type.split(';')[0]};base64,${btoa(binary)}`;
  } catch (e) {
    // Another origin that does not allow it, no network, too slow: the controls go without.
    debugPrint('cover not fetched for the media controls:', e);
    return undefined;
  }
}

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
  /** The last cover fetched, by its address. */
  private artwork: { url: string; data: string | undefined } | undefined;

  constructor(
    private readonly load: () => Promise<MediaSessionPlugin> = () =>
      import('@capgo/capacitor-media-session').then((m) => m.MediaSession),
    private readonly fetchArtwork: (url: string) => Promise<string | undefined> = artworkData,
  ) {}

  show(item: NowPlaying, state: 'playing' | 'paused'): void {
    const changed =
      this.shown?.title !== item.title ||
      this.shown.subtitle !== item.subtitle ||
      this.shown.artworkUrl !== item.artworkUrl;
    this.shown = item;
    const url = item.artworkUrl;
    const fetched = url !== undefined && this.artwork?.url === url;
    const artwork = fetched ? this.artwork?.data : undefined;
    this.call(async (p) => {
      if (changed) await this.sendMetadata(p, item, artwork);
      await p.setPlaybackState({ playbackState: state });
    });
    if (!changed || url === undefined || fetched) return;
    // The controls come up at once; the cover follows when it is at hand.
    void this.fetchArtwork(url).then((data) => {
      this.artwork = { url, data };
      const now = this.shown;
      if (data !== undefined && now?.artworkUrl === url) this.call((p) => this.sendMetadata(p, now, data));
    });
  }

  /** The notification's text is "artist - album". Without it the controls still come up. */
  private async sendMetadata(plugin: MediaSessionPlugin, item: NowPlaying, artwork: string | undefined) {
    await plugin
      .setMetadata({
        title: item.title,
        artist: item.subtitle,
        album: item.title,
        artwork: artwork === undefined ? NO_ARTWORK : [{ src: artwork }],
      })
      .catch((e: unknown) => debugPrint('media session metadata:', e));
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
      for (const [action, ours] of MEDIA_ACTIONS) {
        await p.setActionHandler({ action }, () => this.handler?.(ours));
      }
      return p;
    });
    return this.plugin;
  }
}
