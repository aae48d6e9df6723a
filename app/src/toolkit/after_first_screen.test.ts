import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterFirstScreen,
  FIRST_SCREEN_FALLBACK_MS,
  firstScreenShown,
  resetFirstScreen,
} from './after_first_screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  resetFirstScreen();
  vi.useRealTimers();
});

describe('work left until the first screen', () => {
  it('waits for the main page, then runs in order, one task per idle moment, past a failing one', async () => {
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('sdk'), 3000);
    afterFirstScreen(() => {
      ran.push('fails');
      throw new Error('boom');
    }, 3000);
    afterFirstScreen(() => ran.push('offline'), 3000);
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_FALLBACK_MS - 1);
    expect(ran).toEqual([]);

    firstScreenShown();
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toEqual(['sdk']);
    // The failure still reaches the page's error hooks.
    await expect(vi.advanceTimersByTimeAsync(200)).rejects.toThrow('boom');
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toEqual(['sdk', 'fails', 'offline']);
    // Once the page is up, new work goes straight to the next idle moment.
    afterFirstScreen(() => ran.push('late'), 3000);
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toEqual(['sdk', 'fails', 'offline', 'late']);
  });

  it('runs all the same when the main page never comes', async () => {
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('sdk'), 3000);
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_FALLBACK_MS + 200);
    expect(ran).toEqual(['sdk']);
  });
});
