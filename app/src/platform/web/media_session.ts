import { debugPrint } from '../../utils/debug_log';
import { MEDIA_ACTIONS } from '../common/media_actions';
import type { MediaControlAction, MediaSession, NowPlaying } from '../ports';

/**
 * The browser's Media Session: its media keys and media hub. A browser may show it only for a page
 * playing media, which speech synthesis is not, so it may show nothing; where there is none this
 * does nothing.
 */
export class WebMediaSession implements MediaSession {
  constructor(
    private readonly session: () => globalThis.MediaSession | undefined = () =>
      globalThis.navigator?.mediaSession,
  ) {}

  show(item: NowPlaying, state: 'playing' | 'paused'): void {
    const session = this.session();
    if (!session) return;
    const artwork = item.artworkUrl ? [{ src: item.artworkUrl }] : [];
    if (typeof MediaMetadata !== 'undefined') {
      session.metadata = new MediaMetadata({
        title: item.title,
        artist: item.subtitle,
        album: item.title,
        artwork,
      });
    }
    session.playbackState = state;
  }

  clear(): void {
    const session = this.session();
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
  }

  onAction(handler: ((action: MediaControlAction) => void) | undefined): void {
    const session = this.session();
    if (!session) return;
    for (const [action, ours] of MEDIA_ACTIONS) {
      try {
        session.setActionHandler(action, handler ? () => handler(ours) : null);
      } catch (e) {
        // A browser refuses an action it does not know.
        debugPrint(`media session action ${action} not taken:`, e);
      }
    }
  }
}
