/*
 * Drives the tap guard through a faked clock and checks the word count format. The guard keeps its
 * last accepted time in a static field, so the order of taps within a case matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Utils } from './utils';

afterEach(() => {
  vi.useRealTimers();
});

describe('Utils.isFastClick', () => {
  // Each case starts far later than the last, so the guard's remembered tap never leaks between them.
  let start = Date.UTC(2030, 0, 1);
  const run = (offsets: number[]) => {
    start += 86_400_000;
    vi.useFakeTimers({ now: start });
    return offsets.map((at) => {
      vi.setSystemTime(start + at);
      return Utils.isFastClick();
    });
  };

  it('ignores taps within a second of the last accepted one; an ignored tap moves nothing', () => {
    // The refused tap at 600 is not recorded, so 1200 is measured from 0 and passes.
    expect(run([0, 600, 1200])).toEqual([false, true, false]);
  });

  it('accepts a tap a full second later', () => {
    expect(run([0, 999, 1000])).toEqual([false, true, false]);
  });

  it('accepts a tap after the clock was set back', () => {
    // The step back is accepted and recorded, which puts the third tap 500 ms after it.
    expect(run([0, -60_000, -59_500])).toEqual([false, false, true]);
  });
});

describe('Utils.formatWordcount', () => {
  // Rounding comes before ".0" is dropped: 99999 gives 9.9999, then "10.0", then "10".
  it.each([
    [0, '0万字'],
    [99_999, '10万字'],
    [123_456, '12.3万字'],
    [50_000, '5万字'],
    [10_000_000, '1000万字'],
    [null, ''],
    [undefined, ''],
  ])('%s gives "%s"', (count, expected) => {
    expect(Utils.formatWordcount(count)).toBe(expected);
  });
});
