import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys, preferenceStore } from '../../common/share_prefer';
import type { MemoryKeyValue } from '../../platform/node';
import { bootServices } from '../../testing/boot';
import { setDebugSink } from '../../utils/debug_log';
import { toTextBlocks } from './module/chapter_text';
import {
  MAX_KEPT_PLACES,
  placeAt,
  ReadingPlaces,
  ReadingPlaceTracker,
  resolvePlace,
  SAVE_INTERVAL_MS,
} from './reading_place';

let keyValue: MemoryKeyValue;

beforeEach(async () => {
  setDebugSink(() => undefined);
  keyValue = (await bootServices()).keyValue;
});
afterEach(() => {
  vi.useRealTimers();
  setDebugSink(undefined);
});

const blocks = toTextBlocks('Chapter 1\n\nOne two three four five six seven eight nine ten.\n\nThe last.');

describe('a place in a part', () => {
  it('names the character the screen cuts through, so another layout finds it again', () => {
    const forty = toTextBlocks(`Chapter 1\n\n${'word '.repeat(8)}`);
    const place = placeAt(1, forty[1]!, 0.5);
    expect(place).toEqual({ part: 1, paragraph: 1, offset: 20 });
    expect(resolvePlace(place, forty)).toEqual({ ...place, fraction: 20 / 39 });
  });

  it('keeps the reader at the last paragraph of a text that has grown shorter, and nowhere in no text', () => {
    expect(resolvePlace({ part: 0, paragraph: 9, offset: 500 }, blocks)).toEqual({
      part: 0,
      paragraph: 2,
      offset: 9,
      fraction: 1,
    });
    expect(resolvePlace({ part: 0, paragraph: 0, offset: 0 }, [])).toBeUndefined();
  });
});

describe('the kept places', () => {
  it('survive a restart; the start and the end forget them, so the book opens at its start', async () => {
    ReadingPlaces.save('1157', { part: 1, paragraph: 420, offset: 17 });
    ReadingPlaces.save('1001', { part: 0, paragraph: 3, offset: 0 });
    await bootServices({ keyValue });
    expect(ReadingPlaces.get('1157')).toEqual({ part: 1, paragraph: 420, offset: 17 });
    ReadingPlaces.save('1157', 'end');
    ReadingPlaces.save('1001', 'start');
    await bootServices({ keyValue });
    expect(ReadingPlaces.get('1157')).toBeUndefined();
    expect(ReadingPlaces.get('1001')).toBeUndefined();
  });

  it('skip unreadable entries and keep the readable ones', async () => {
    await preferenceStore?.setString(
      PrefKeys.readPlace,
      JSON.stringify({
        a: { p: 5, i: 1, o: 1, t: 1 },
        b: 'x',
        c: { p: 1, i: -1, o: 0, t: 1 },
        d: { p: 1, i: 2, o: 3, t: 4 },
      }),
    );
    await bootServices({ keyValue });
    expect(['a', 'b', 'c', 'd'].map((id) => ReadingPlaces.get(id))).toEqual([
      undefined,
      undefined,
      undefined,
      { part: 1, paragraph: 2, offset: 3 },
    ]);
    await preferenceStore?.setString(PrefKeys.readPlace, '{not json');
    await bootServices({ keyValue });
    expect(ReadingPlaces.get('d')).toBeUndefined();
  });

  it('drop the least recently read books past the limit', () => {
    vi.useFakeTimers();
    for (let i = 0; i <= MAX_KEPT_PLACES; i++) {
      vi.advanceTimersByTime(1);
      ReadingPlaces.save(String(i), { part: 0, paragraph: i, offset: 0 });
    }
    expect(ReadingPlaces.get('0')).toBeUndefined();
    expect(ReadingPlaces.get('1')).toBeDefined();
    expect(ReadingPlaces.get(String(MAX_KEPT_PLACES))).toBeDefined();
  });
});

describe('saving while reading', () => {
  it('saves the first place at once, then at most every interval, the last one always', () => {
    vi.useFakeTimers();
    const tracker = new ReadingPlaceTracker('7');
    const at = (paragraph: number) => ({ part: 0, paragraph, offset: 0 });
    tracker.report(at(1));
    expect(ReadingPlaces.get('7')).toEqual(at(1));
    for (let p = 2; p <= 10; p++) {
      vi.advanceTimersByTime(100);
      tracker.report(at(p));
    }
    expect(ReadingPlaces.get('7')).toEqual(at(1));
    vi.advanceTimersByTime(SAVE_INTERVAL_MS - 900);
    expect(ReadingPlaces.get('7')).toEqual(at(10));
    tracker.report(at(11));
    tracker.flush();
    expect(ReadingPlaces.get('7')).toEqual(at(11));
  });
});
