import { describe, expect, it, vi } from 'vitest';
import type { AudioFocusChange } from '../ports';
import { AndroidAudioFocus, type AudioFocusPlugin } from './audio_focus';

/** The shell's plugin as its Java side answers, with a way to send its "change" events. */
function standIn(granted: boolean) {
  const listeners = new Set<(change: { state: string }) => void>();
  const plugin: AudioFocusPlugin = {
    request: vi.fn(async () => ({ granted })),
    abandon: vi.fn(async () => {}),
    addListener: vi.fn(async (_event, listener) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    }),
  };
  const send = (state: string) => {
    for (const l of listeners) l({ state });
  };
  return { plugin, listeners, send };
}

describe('AndroidAudioFocus', () => {
  it('tells the changes Android reports, a ducking loss as a passing one, until unsubscribed', async () => {
    const { plugin, listeners, send } = standIn(true);
    const focus = new AndroidAudioFocus(() => plugin);
    const seen: AudioFocusChange[] = [];
    const stop = focus.onChange((c) => seen.push(c));
    await vi.waitFor(() => expect(listeners.size).toBe(1));
    for (const state of ['lossTransient', 'gain', 'lossTransientCanDuck', 'gain', 'loss', 'somethingNew']) {
      send(state);
    }
    expect(seen).toEqual(['lostTransient', 'gained', 'lostTransient', 'gained', 'lost']);
    stop();
    await vi.waitFor(() => expect(listeners.size).toBe(0));
  });

  it('answers whether the audio was given; a shell without the plugin speaks all the same', async () => {
    expect(await new AndroidAudioFocus(() => standIn(false).plugin).request()).toBe(false);
    expect(await new AndroidAudioFocus(() => standIn(true).plugin).request()).toBe(true);
    const missing = standIn(true).plugin;
    vi.mocked(missing.request).mockRejectedValueOnce(
      new Error('"AudioFocus" plugin is not implemented on android'),
    );
    expect(await new AndroidAudioFocus(() => missing).request()).toBe(true);
  });
});
