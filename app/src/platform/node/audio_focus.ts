import type { AudioFocus, AudioFocusChange } from '../ports';

/** Audio focus a test takes away and gives back (`change`); `granted` answers the next requests. */
export class FakeAudioFocus implements AudioFocus {
  granted = true;
  /** Whether the app holds the focus, as far as it asked for it and gave it back. */
  held = false;
  private readonly listeners = new Set<(change: AudioFocusChange) => void>();

  async request(): Promise<boolean> {
    this.held = this.granted;
    return this.granted;
  }

  abandon(): void {
    this.held = false;
  }

  onChange(listener: (change: AudioFocusChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A call or another app takes the audio, or gives it back. */
  change(change: AudioFocusChange): void {
    this.held = change === 'gained';
    for (const l of this.listeners) l(change);
  }
}
