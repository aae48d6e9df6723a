import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateUtil } from './date_utils';

afterEach(() => {
  vi.useRealTimers();
});

describe('DateUtil.formatDate', () => {
  // Local time, so the cases hold in any time zone.
  const early = new Date(2026, 0, 5, 7, 8, 9);
  const late = new Date(2031, 10, 25, 23, 45, 56);

  it.each([
    ['yyyy-MM-dd', early, '2026-01-05'],
    ['yyyy-M-d', early, '2026-1-5'],
    ['yy/MM/dd', early, '26/01/05'],
    ['HH:mm:ss', early, '07:08:09'],
    ['H:m:s', early, '7:8:9'],
    ['yyyy-MM-dd HH:mm:ss', late, '2031-11-25 23:45:56'],
    ['d.M.yy H:m', late, '25.11.31 23:45'],
    // With "yyyy" present, "yy" is not a token of its own.
    ['yyyy yy', early, '2026 yy'],
  ])('%s', (pattern, time, expected) => {
    expect(DateUtil.formatDate(time, pattern)).toBe(expected);
  });

  it('pads the two-digit year of an early year', () => {
    expect(DateUtil.formatDate(new Date(2005, 5, 1), 'yy')).toBe('05');
  });
});

describe('DateUtil.impreciseTimeFormat', () => {
  const now = new Date(2026, 2, 15, 12, 0, 0).getTime();
  const S = 1000;
  const MIN = 60 * S;
  const H = 60 * MIN;
  const D = 24 * H;

  it.each([
    ['a moment in the future', -5 * MIN, '刚刚'],
    ['just now', 0, '刚刚'],
    ['59.999 seconds ago', 59_999, '刚刚'],
    ['60 seconds ago', MIN, '1分钟前'],
    ['59 minutes 59 seconds ago', H - S, '59分钟前'],
    ['one hour ago', H, '1小时前'],
    ['2 hours 10 minutes ago', 2 * H + 10 * MIN, '2小时前'],
    ['23 hours 59 minutes ago', D - MIN, '23小时前'],
    ['one day ago', D, '1天前'],
    ['7 days 23 hours ago', 7 * D + 23 * H, '7天前'],
    ['a millisecond under eight days ago', 8 * D - 1, '7天前'],
    ['exactly eight days ago', 8 * D, '2026-03-07'],
    ['a year ago', 365 * D, '2025-03-15'],
  ])('%s', (_, ago, expected) => {
    vi.useFakeTimers({ now });
    expect(DateUtil.impreciseTimeFormat(now - ago)).toBe(expected);
  });
});
