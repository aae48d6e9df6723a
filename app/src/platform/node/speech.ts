import type { Speech, SpeechOutcome, SpeechRequest, SpeechVoice } from '../ports';

/**
 * Speech a test drives: it keeps every request, and the one being spoken ends when the test says
 * so (`finish`), as a real engine's would when its audio is through.
 */
export class FakeSpeech implements Speech {
  speaksInBackground = false;
  available: SpeechVoice[] = [
    { id: 'en-gb-1', name: 'British English', lang: 'en-GB' },
    { id: 'en-us-1', name: 'American English', lang: 'en-US' },
    { id: 'fr-fr-1', name: 'Français', lang: 'fr-FR' },
  ];
  readonly requests: SpeechRequest[] = [];
  private settle: ((outcome: SpeechOutcome) => void) | undefined;

  async voices(): Promise<SpeechVoice[]> {
    return [...this.available];
  }

  speak(request: SpeechRequest): Promise<SpeechOutcome> {
    this.settle?.('stopped');
    this.requests.push(request);
    return new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  stop(): void {
    this.finish('stopped');
  }

  /** Whether an utterance is being spoken. */
  get speaking(): boolean {
    return this.settle !== undefined;
  }

  /** The text being spoken, if any. */
  get spoken(): string | undefined {
    return this.speaking ? this.requests.at(-1)?.text : undefined;
  }

  /** Ends the utterance being spoken the way the engine would. */
  finish(outcome: SpeechOutcome = 'done'): void {
    const settle = this.settle;
    this.settle = undefined;
    settle?.(outcome);
  }
}
