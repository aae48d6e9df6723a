import { registerPlugin } from '@capacitor/core';
import { debugPrint } from '../../utils/debug_log';
import type { AudioFocus, AudioFocusChange } from '../ports';

/** The shell's own plugin (AudioFocusPlugin.java). */
export interface AudioFocusPlugin {
  request(): Promise<{ granted: boolean }>;
  abandon(): Promise<void>;
  addListener(
    event: 'change',
    listener: (change: { state: string }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

/** What Android's focus changes mean here: a ducking loss pauses the voice as a short loss does. */
const CHANGES: Readonly<Record<string, AudioFocusChange>> = {
  loss: 'lost',
  lossTransient: 'lostTransient',
  lossTransientCanDuck: 'lostTransient',
  gain: 'gained',
};

let registered: AudioFocusPlugin | undefined;

/** Android's audio focus, which the speech engine leaves to the app. */
export class AndroidAudioFocus implements AudioFocus {
  constructor(
    private readonly plugin: () => AudioFocusPlugin = () => {
      registered ??= registerPlugin<AudioFocusPlugin>('AudioFocus');
      return registered;
    },
  ) {}

  async request(): Promise<boolean> {
    try {
      return (await this.plugin().request()).granted;
    } catch (e) {
      // A shell without the plugin: speak all the same, as before it had one.
      debugPrint('audio focus not asked for:', e);
      return true;
    }
  }

  abandon(): void {
    this.plugin()
      .abandon()
      .catch((e: unknown) => debugPrint('audio focus not given back:', e));
  }

  onChange(listener: (change: AudioFocusChange) => void): () => void {
    const handle = this.plugin().addListener('change', ({ state }) => {
      const change = CHANGES[state];
      if (change) listener(change);
    });
    handle.catch((e: unknown) => debugPrint('audio focus not followed:', e));
    return () => {
      handle.then((h) => h.remove()).catch((e: unknown) => debugPrint('audio focus listener kept:', e));
    };
  }
}
