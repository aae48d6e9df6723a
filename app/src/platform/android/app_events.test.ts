import { App } from '@capacitor/app';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../ports';
import { createAppEvents } from './app_events';

// A stand-in for the App plugin that keeps its listeners so a test can fire native events.
const native = vi.hoisted(() => ({ listeners: new Map<string, Set<(data: unknown) => void>>() }));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, listener: (data: unknown) => void) => {
      const set = native.listeners.get(event) ?? new Set();
      native.listeners.set(event, set);
      set.add(listener);
      return { remove: async () => void set.delete(listener) };
    }),
    exitApp: vi.fn(async () => undefined),
  },
}));

function fire(event: string, data: unknown = {}): void {
  for (const listener of native.listeners.get(event) ?? []) listener(data);
}

const shown = { isActive: true };
const gone = { isActive: false };

/** Lets the listener registrations (promises) settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createAppEvents', () => {
  beforeEach(() => native.listeners.clear());

  it('passes through the states between leaving the screen and coming back, in order', async () => {
    const seen: AppLifecycleState[] = [];
    createAppEvents().onLifecycle((state) => seen.push(state));
    await settle();
    fire('appStateChange', gone);
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
    seen.length = 0;
    fire('appStateChange', shown);
    expect(seen).toEqual(['hidden', 'inactive', 'resumed']);
  });

  const leaving = ['inactive', 'hidden', 'paused'];
  it.each([
    ['a dialog covers the app and closes (pause and resume only)', [['pause'], ['resume']], []],
    ['the app comes back to the front without having left', [['appStateChange', shown]], []],
    [
      'it leaves the screen twice in a row',
      [
        ['appStateChange', gone],
        ['appStateChange', gone],
      ],
      leaving,
    ],
  ] as const)('reports only real changes when %s', async (_, events, expected) => {
    const seen: AppLifecycleState[] = [];
    createAppEvents().onLifecycle((state) => seen.push(state));
    await settle();
    for (const [event, data] of events) fire(event, data);
    expect(seen).toEqual(expected);
  });

  it('stops delivering after unsubscribe, even when it came before registration finished', async () => {
    const lifecycle = vi.fn();
    const back = vi.fn();
    const events = createAppEvents();
    events.onLifecycle(lifecycle)();
    const stopBack = events.onBack(back);
    await settle();
    fire('backButton');
    expect(back).toHaveBeenCalledTimes(1);
    stopBack();
    await settle();
    fire('appStateChange', gone);
    fire('backButton');
    expect(lifecycle).not.toHaveBeenCalled();
    expect(back).toHaveBeenCalledTimes(1);
    expect(native.listeners.get('backButton')?.size).toBe(0);
  });

  it('leaves the app through the plugin', () => {
    createAppEvents().exitApp();
    expect(App.exitApp).toHaveBeenCalledTimes(1);
  });
});
