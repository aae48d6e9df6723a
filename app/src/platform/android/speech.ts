import type { SpeechSynthesisVoice, TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { debugPrint } from '../../utils/debug_log';
import type { Speech, SpeechOutcome, SpeechRequest, SpeechVoice } from '../ports';

let plugin: Promise<TextToSpeechPlugin> | undefined;

/** The plugin loads with the first use of reading aloud, not with the app. */
function tts(): Promise<TextToSpeechPlugin> {
  plugin ??= import('@capacitor-community/text-to-speech').then((m) => m.TextToSpeech);
  return plugin;
}

/**
 * Android's TextToSpeech engine through the community plugin. The engine speaks in its own
 * service, so it goes on with the screen off. The plugin never settles a `speak` that `stop` (or
 * the next `speak`) cut off, so this settles it.
 */
export class AndroidSpeech implements Speech {
  readonly speaksInBackground = true;
  /** The plugin names a voice by its index in this list, in the order it gave it. */
  private listed: SpeechSynthesisVoice[] = [];
  private settleCurrent: ((outcome: SpeechOutcome) => void) | undefined;

  async voices(): Promise<SpeechVoice[]> {
    try {
      this.listed = (await (await tts()).getSupportedVoices()).voices;
    } catch (e) {
      debugPrint('speech voices not listed:', e);
      this.listed = [];
    }
    // The plugin names a voice by its language and country alone, so several share a name.
    const seen = new Map<string, number>();
    return this.listed.map((v) => {
      const count = (seen.get(v.name) ?? 0) + 1;
      seen.set(v.name, count);
      return { id: v.voiceURI, name: count === 1 ? v.name : `${v.name} ${count}`, lang: v.lang };
    });
  }

  speak(request: SpeechRequest): Promise<SpeechOutcome> {
    this.settleCurrent?.('stopped');
    return new Promise((resolve) => {
      const settle = (outcome: SpeechOutcome) => {
        if (this.settleCurrent === settle) this.settleCurrent = undefined;
        resolve(outcome);
      };
      this.settleCurrent = settle;
      this.voiceIndex(request.voiceId)
        .then(async (index) => {
          // Cut off while the voices were being listed: it is not to be said any more.
          if (this.settleCurrent !== settle) return;
          await (await tts()).speak({
            text: request.text,
            lang: request.lang,
            rate: request.rate,
            ...(index >= 0 ? { voice: index } : {}),
          });
        })
        .then(
          () => settle('done'),
          (e: unknown) => {
            debugPrint('speech refused:', e);
            settle('failed');
          },
        );
    });
  }

  /** Where the chosen voice is in the plugin's list (listed first if it was not yet); -1 for none. */
  private async voiceIndex(voiceId: string | undefined): Promise<number> {
    if (voiceId === undefined) return -1;
    if (this.listed.length === 0) await this.voices();
    return this.listed.findIndex((v) => v.voiceURI === voiceId);
  }

  stop(): void {
    const settle = this.settleCurrent;
    if (!settle) return;
    settle('stopped');
    tts()
      .then((p) => p.stop())
      .catch((e: unknown) => debugPrint('speech not stopped:', e));
  }
}
