import { describe, expect, it, vi } from 'vitest';

// The plugin as Android's engine behaves: a speak settles when its text is spoken, or never when
// stop (or the next speak) cut it off.
const ends: Array<() => void> = [];
const speak = vi.fn(
  (_options: { text: string; voice?: number }) => new Promise<void>((resolve) => ends.push(resolve)),
);
const stop = vi.fn(async () => {});
const voices = [
  {
    voiceURI: 'en-gb-x-a',
    name: 'English United Kingdom',
    lang: 'en-GB',
    default: false,
    localService: true,
  },
  { voiceURI: 'en-us-x-b', name: 'English United States', lang: 'en-US', default: false, localService: true },
  {
    voiceURI: 'en-us-x-c',
    name: 'English United States',
    lang: 'en-US',
    default: false,
    localService: false,
  },
];
vi.mock('@capacitor-community/text-to-speech', () => ({
  TextToSpeech: { speak, stop, getSupportedVoices: async () => ({ voices }) },
}));

const { AndroidSpeech } = await import('./speech');

const request = (text: string, voiceId?: string) => ({
  text,
  lang: 'en-US',
  rate: 1,
  ...(voiceId ? { voiceId } : {}),
});

describe('AndroidSpeech', () => {
  it('ends each utterance once: spoken, cut off by the next or by stop, or refused', async () => {
    const speech = new AndroidSpeech();
    const first = speech.speak(request('One.'));
    await vi.waitFor(() => expect(ends).toHaveLength(1));
    ends[0]?.();
    expect(await first).toBe('done');

    const cut = speech.speak(request('Two.'));
    const next = speech.speak(request('Three.'));
    expect(await cut).toBe('stopped');
    speech.stop();
    expect(await next).toBe('stopped');
    await vi.waitFor(() => expect(stop).toHaveBeenCalledTimes(1));

    speak.mockRejectedValueOnce(new Error('Failed to read text.'));
    expect(await speech.speak(request('Four.'))).toBe('failed');
  });

  it('names a chosen voice by its place in the list the plugin gave, listing them first if need be, and tells voices of one name apart', async () => {
    const speech = new AndroidSpeech();
    void speech.speak(request('Hello.', 'en-us-x-b'));
    await vi.waitFor(() => expect(speak).toHaveBeenLastCalledWith(expect.objectContaining({ voice: 1 })));
    expect((await speech.voices()).map((v) => [v.id, v.name])).toEqual([
      ['en-gb-x-a', 'English United Kingdom'],
      ['en-us-x-b', 'English United States'],
      ['en-us-x-c', 'English United States 2'],
    ]);
    void speech.speak(request('Hello.', 'en-us-x-b'));
    await vi.waitFor(() => expect(speak).toHaveBeenLastCalledWith(expect.objectContaining({ voice: 1 })));
    void speech.speak(request('Hello.', 'gone'));
    await vi.waitFor(() => expect(speak.mock.lastCall?.[0]).not.toHaveProperty('voice'));
  });
});
