import { App } from '@capacitor/app';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../ports';
import { createAppEvents } from './app_events';

// A stand-in for the App plugin that keeps its listeners so a test can fire native events.
const native = vi.hoisted(() => ({ listeners: new Map<string, Set<() => void>>() }));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, listener: () => void) => {
      const set = native.listeners.get(event) ?? new Set();
      native.listeners.set(event, set);
      set.add(listener);
      return { remove: async () => void set.delete(listener) };
    }),
    exitApp: vi.fn(async () => undefined),
  },
}));

function fire(event: string): void {
  for (const listener of native.listeners.get(event) ?? []) listener();
}

/** Lets the listener registrations (promises) settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createAppEvents', () => {
  beforeEach(() => native.listeners.clear());

  it('passes through the states between pause and resume, in order', async () => {
    const seen: AppLifecycleState[] = [];
    createAppEvents().onLifecycle((state) => seen.push(state));
    await settle();
    fire('pause');
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
    seen.length = 0;
    fire('resume');
    expect(seen).toEqual(['hidden', 'inactive', 'resumed']);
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
    fire('pause');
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
