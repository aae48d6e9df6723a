import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys, preferenceStore } from '../../common/share_prefer';
import { ReaderStateDatabase } from '../../db/reader_state_database';
import type { MemoryKeyValue } from '../../platform/node';
import { NodeSqlFactory } from '../../platform/node/sql';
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
let folder: string;

/** The app started again over the same preferences and database files. */
async function restart(): Promise<void> {
  await ReaderStateDatabase.close();
  await bootServices({
    keyValue,
    before: (p) => {
      p.sql = new NodeSqlFactory(folder);
    },
  });
}

beforeEach(async () => {
  setDebugSink(() => undefined);
  folder = mkdtempSync(join(tmpdir(), 'talewise-places-'));
  const booted = await bootServices({
    before: (p) => {
      p.sql = new NodeSqlFactory(folder);
    },
  });
  keyValue = booted.keyValue;
});
afterEach(async () => {
  vi.useRealTimers();
  setDebugSink(undefined);
  await ReaderStateDatabase.close();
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
    await ReadingPlaces.save('1157', { part: 1, paragraph: 420, offset: 17 });
    await ReadingPlaces.save('1001', { part: 0, paragraph: 3, offset: 0 });
    await restart();
    expect(await ReadingPlaces.place('1157')).toEqual({ part: 1, paragraph: 420, offset: 17 });
    await ReadingPlaces.save('1157', 'end');
    await ReadingPlaces.save('1001', 'start');
    await restart();
    expect(await ReadingPlaces.place('1157')).toBeUndefined();
    expect(await ReadingPlaces.place('1001')).toBeUndefined();
  });

  it('take over the readable places an earlier version kept in the preferences, once', async () => {
    await ReadingPlaces.save('d', { part: 0, paragraph: 9, offset: 9 });
    await preferenceStore?.setString(
      PrefKeys.readPlace,
      JSON.stringify({
        a: { p: 5, i: 1, o: 1, t: 1 },
        b: 'x',
        c: { p: 1, i: -1, o: 0, t: 1 },
        d: { p: 1, i: 2, o: 3, t: 4 },
        e: { p: 1, i: 2, o: 3, t: 4 },
      }),
    );
    await restart();
    // What the database holds is newer than the old entry and wins.
    expect(await Promise.all(['a', 'b', 'c', 'd', 'e'].map((id) => ReadingPlaces.place(id)))).toEqual([
      undefined,
      undefined,
      undefined,
      { part: 0, paragraph: 9, offset: 9 },
      { part: 1, paragraph: 2, offset: 3 },
    ]);
    expect(preferenceStore?.getString(PrefKeys.readPlace)).toBeUndefined();
    await restart();
    expect(await ReadingPlaces.place('e')).toEqual({ part: 1, paragraph: 2, offset: 3 });

    await preferenceStore?.setString(PrefKeys.readPlace, '{not json');
    await restart();
    expect(await ReadingPlaces.place('e')).toEqual({ part: 1, paragraph: 2, offset: 3 });
  });

  it('keep a place saved before the stored ones were read over the older stored one', async () => {
    await ReadingPlaces.save('7', { part: 0, paragraph: 1, offset: 0 });
    await restart();
    const saved = ReadingPlaces.save('7', { part: 1, paragraph: 5, offset: 0 });
    expect(await ReadingPlaces.place('7')).toEqual({ part: 1, paragraph: 5, offset: 0 });
    await saved;
    await restart();
    expect(await ReadingPlaces.place('7')).toEqual({ part: 1, paragraph: 5, offset: 0 });
  });

  it('drop the least recently read books past the limit', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const saves: Promise<void>[] = [];
    for (let i = 0; i <= MAX_KEPT_PLACES; i++) {
      vi.advanceTimersByTime(1);
      saves.push(ReadingPlaces.save(String(i), { part: 0, paragraph: i, offset: 0 }));
    }
    await Promise.all(saves);
    for (const check of [() => Promise.resolve(), restart]) {
      await check();
      expect(await ReadingPlaces.place('0')).toBeUndefined();
      expect(await ReadingPlaces.place('1')).toBeDefined();
      expect(await ReadingPlaces.place(String(MAX_KEPT_PLACES))).toBeDefined();
    }
  });
});

describe('saving while reading', () => {
  it('saves the first place at once, then at most every interval, the last one always', async () => {
    vi.useFakeTimers();
    const tracker = new ReadingPlaceTracker('7');
    const at = (paragraph: number) => ({ part: 0, paragraph, offset: 0 });
    tracker.report(at(1));
    expect(ReadingPlaces.get('7')).toEqual(at(1));
    const step = Math.floor(SAVE_INTERVAL_MS / 10);
    for (let p = 2; p <= 10; p++) {
      vi.advanceTimersByTime(step);
      tracker.report(at(p));
    }
    expect(ReadingPlaces.get('7')).toEqual(at(1));
    vi.advanceTimersByTime(SAVE_INTERVAL_MS - 9 * step);
    expect(ReadingPlaces.get('7')).toEqual(at(10));
    tracker.report(at(11));
    tracker.flush();
    expect(ReadingPlaces.get('7')).toEqual(at(11));
    vi.useRealTimers();
    await ReadingPlaces.saved();
    await restart();
    expect(await ReadingPlaces.place('7')).toEqual(at(11));
  });
});
