import type {
  AudioFocus,
  MediaControlAction,
  MediaSession,
  NowPlaying,
  Unsubscribe,
} from '../../platform/ports';

/** What the session needs of the voice: its state, and the controls the system's buttons press. */
export interface AloudPlayer {
  readonly state: 'off' | 'loading' | 'speaking' | 'paused';
  resume(): void;
  pause(): void;
  previous(): void;
  next(): void;
  stop(): void;
}

/**
 * The voice's place among the device's audio: the system's media controls (Android's notification
 * and lock screen) show the book and follow the voice's state, their buttons drive it, and it holds
 * the audio focus while it reads. A call or another app taking the audio for good pauses it; taking
 * it for a while (a call, a navigation prompt) pauses it until the audio comes back, when it goes
 * on, unless the reader paused, resumed or stopped it meanwhile.
 */
export class ReadAloudSession {
  private shownKey: string | undefined;
  private focusListener: Unsubscribe | undefined;
  /** The voice was paused by a passing loss of the audio, and goes on when it comes back. */
  private pausedByFocus = false;
  private speaking = false;

  constructor(
    private readonly player: AloudPlayer,
    private readonly media: MediaSession | undefined,
    private readonly focus: AudioFocus | undefined,
  ) {}

  /** After each change of the voice: what the controls show, and the audio focus, follow it. */
  sync(item: NowPlaying): void {
    const state = this.player.state;
    if (state === 'off') {
      this.end();
      return;
    }
    if (this.shownKey === undefined) this.begin();
    const playback = state === 'paused' ? 'paused' : 'playing';
    const key = JSON.stringify([item, playback]);
    if (key !== this.shownKey) {
      this.shownKey = key;
      this.media?.show(item, playback);
    }
    const speaking = state !== 'paused';
    if (speaking && !this.speaking) {
      this.pausedByFocus = false;
      void this.takeFocus();
    }
    this.speaking = speaking;
  }

  private begin(): void {
    this.media?.onAction((action) => this.press(action));
    this.focusListener = this.focus?.onChange((change) => {
      if (change === 'gained') {
        if (this.pausedByFocus && this.player.state === 'paused') this.player.resume();
        return;
      }
      if (change === 'lost') this.pausedByFocus = false;
      if (this.player.state === 'paused' || this.player.state === 'off') return;
      this.player.pause();
      this.pausedByFocus = change === 'lostTransient';
    });
  }

  private end(): void {
    if (this.shownKey === undefined) return;
    this.shownKey = undefined;
    this.speaking = false;
    this.pausedByFocus = false;
    this.media?.onAction(undefined);
    this.media?.clear();
    this.focusListener?.();
    this.focusListener = undefined;
    this.focus?.abandon();
  }

  private press(action: MediaControlAction): void {
    switch (action) {
      case 'play':
        this.player.resume();
        return;
      case 'pause':
        this.player.pause();
        return;
      case 'previous':
        this.player.previous();
        return;
      case 'next':
        this.player.next();
        return;
      case 'stop':
        this.player.stop();
        return;
    }
  }

  /** Not given during a call: the voice waits, paused, for the reader. */
  private async takeFocus(): Promise<void> {
    if (!this.focus || (await this.focus.request())) return;
    if (this.player.state !== 'paused' && this.player.state !== 'off') this.player.pause();
  }
}
