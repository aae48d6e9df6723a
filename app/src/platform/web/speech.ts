import type { Speech, SpeechOutcome, SpeechRequest, SpeechVoice } from '../ports';

/** A browser may list its voices only a moment after the first ask ("voiceschanged"). */
const VOICES_WAIT_MS = 1500;

/** What an utterance's error means: our own cancel, the audio taken from outside, or a refusal. */
function outcomeOf(error: string, stopping: boolean): SpeechOutcome {
  if (stopping || error === 'canceled') return 'stopped';
  if (error === 'interrupted' || error === 'audio-busy' || error === 'audio-hardware') return 'interrupted';
  return 'failed';
}

interface Current {
  utterance: SpeechSynthesisUtterance;
  stopping: boolean;
  settle: (outcome: SpeechOutcome) => void;
}

/** The browser's Speech Synthesis. It stops when the page hides, so nothing speaks in the background. */
export class WebSpeech implements Speech {
  readonly speaksInBackground = false;
  /** Held until it ends: a browser may drop an utterance nobody references before its end event. */
  private current: Current | undefined;

  constructor(private readonly synth: () => SpeechSynthesis | undefined = () => globalThis.speechSynthesis) {}

  async voices(): Promise<SpeechVoice[]> {
    const synth = this.synth();
    if (!synth) return [];
    let found = synth.getVoices();
    if (found.length === 0) {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          synth.removeEventListener('voiceschanged', done);
          resolve();
        };
        const timer = setTimeout(done, VOICES_WAIT_MS);
        synth.addEventListener('voiceschanged', done);
      });
      found = synth.getVoices();
    }
    return found.map((v) => ({ id: v.voiceURI, name: v.name, lang: v.lang }));
  }

  speak(request: SpeechRequest): Promise<SpeechOutcome> {
    const synth = this.synth();
    if (!synth) return Promise.resolve('failed');
    this.stop();
    return new Promise((resolve) => {
      const utterance = new SpeechSynthesisUtterance(request.text);
      utterance.lang = request.lang;
      utterance.rate = request.rate;
      const voice = request.voiceId && synth.getVoices().find((v) => v.voiceURI === request.voiceId);
      if (voice) utterance.voice = voice;
      const current: Current = {
        utterance,
        stopping: false,
        settle: (outcome) => {
          if (this.current === current) this.current = undefined;
          resolve(outcome);
        },
      };
      utterance.onend = () => current.settle(current.stopping ? 'stopped' : 'done');
      utterance.onerror = (e) => current.settle(outcomeOf(e.error, current.stopping));
      this.current = current;
      // A synthesis left paused (by another page's script or the platform) would queue this forever.
      if (synth.paused) synth.resume();
      synth.speak(utterance);
    });
  }

  stop(): void {
    const current = this.current;
    if (!current) return;
    current.stopping = true;
    this.synth()?.cancel();
    // Some engines send no end event for a cancelled utterance: it ends here all the same.
    current.settle('stopped');
  }
}
