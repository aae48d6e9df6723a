import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '../../../../server/src/server';
import { OmbraBookHelper } from '../../common/ombra_book_helper';
import { PrefKeys, preferenceStore } from '../../common/share_prefer';
import { UserHelper } from '../../common/user_helper';
import { DatabaseHelper } from '../../db/database_helper';
import { OmbraBook } from '../../db/ombra_book';
import { OmbraBookDbHelper } from '../../db/ombra_book_db_helper';
import { ReaderStateDatabase } from '../../db/reader_state_database';
import type { MemoryKeyValue } from '../../platform/node';
import { NodeSqlFactory } from '../../platform/node/sql';
import { bootServices } from '../../testing/boot';
import { backendEnv, startTestBackend } from '../../testing/test_backend';
import { setDebugSink } from '../../utils/debug_log';
import { VersoSys } from '../../utils/ombra_sys';
import { ADD_TO_SHELF_REMINDER_MS, PERIOD_HEARTBEAT_MS, ReadHelper } from './read_helper';

let backend: RunningBackend;
let keyValue: MemoryKeyValue;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  setDebugSink(() => undefined);
  keyValue = (await bootServices({ env: backendEnv(backend) })).keyValue;
});
afterEach(async () => {
  vi.useRealTimers();
  await DatabaseHelper.instance.closeDb();
  await ReaderStateDatabase.close();
  setDebugSink(undefined);
});

async function shelve(...ids: string[]): Promise<void> {
  for (const [i, id] of ids.entries()) {
    await OmbraBookDbHelper.insertToShelf(new OmbraBook({ book_id: id, last_read_time: 100 - i }));
  }
  await OmbraBookHelper.syncAllBooks();
}

describe('the reading period', () => {
  let folder: string;

  /** A start of the app over the same preferences and database files; `offline` has no network. */
  async function start({ offline = false } = {}): Promise<void> {
    await ReaderStateDatabase.close();
    await bootServices({
      keyValue,
      env: backendEnv(backend),
      before: (p) => {
        p.sql = new NodeSqlFactory(folder);
        if (!offline) return;
        p.connectivity.kinds = ['none'];
        p.http = { send: () => Promise.reject(new Error('no network')) };
      },
    });
    // The start-up sequence reads the device identity before anything is sent.
    await VersoSys.init();
  }

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'talewise-periods-'));
    await start();
  });

  async function registered(): Promise<string> {
    await VersoSys.init();
    expect(await UserHelper.register({ isToast: false })).toBe(true);
    backend.ctx.db.prepare('DELETE FROM history WHERE user_id = ?').run(UserHelper.userId);
    return UserHelper.userId;
  }

  /** The history the backend keeps for the user, by book. */
  const history = (userId: string) =>
    Object.fromEntries(
      (
        backend.ctx.db
          .prepare('SELECT book_id AS book, read_time AS ms FROM history WHERE user_id = ?')
          .all(userId) as { book: number; ms: number }[]
      ).map((r) => [String(r.book), r.ms]),
    );

  it('uploads a minute and a half of reading once, and nothing more for that book afterwards', async () => {
    const userId = await registered();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 1, 10, 0, 0));
    ReadHelper.inRead('1001');
    vi.setSystemTime(new Date(2026, 2, 1, 10, 1, 30));
    ReadHelper.outRead();
    expect(ReadHelper.readPeriodSeconds).toBe(90);
    ReadHelper.outRead();
    await vi.waitFor(() => expect(history(userId)).toEqual({ '1001': 90_000 }));

    vi.setSystemTime(new Date(2026, 2, 1, 10, 1, 30));
    ReadHelper.inRead('1002');
    vi.setSystemTime(new Date(2026, 2, 1, 10, 2, 0));
    ReadHelper.outRead();
    await vi.waitFor(() => expect(history(userId)).toEqual({ '1001': 90_000, '1002': 30_000 }));
  });

  it('uploads the first book at the moment the reader switches to another', async () => {
    const userId = await registered();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 1, 10, 0, 0));
    ReadHelper.inRead('1003');
    vi.setSystemTime(new Date(2026, 2, 1, 10, 0, 20));
    ReadHelper.inRead('1004');
    expect(ReadHelper.periodBookId).toBe('1004');
    await vi.waitFor(() => expect(history(userId)).toEqual({ '1003': 20_000 }));
  });

  it.each([
    ['killed while reading: up to the last moment it was seen reading', 'reading', 65_000],
    ['killed in the background: up to when it went there', 'paused', 20_000],
  ])('a period the app did not live to close goes up once at the next start, %s', async (_, last, readMs) => {
    const userId = await registered();
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date(2026, 2, 1, 10, 0, 0));
    ReadHelper.inRead('1005');
    await vi.advanceTimersByTimeAsync(20_000);
    if (last === 'paused') ReadHelper.lifecycleChanged('paused');
    await vi.advanceTimersByTimeAsync(45_000 + PERIOD_HEARTBEAT_MS / 2);
    // The process dies here: nothing closes the period. The next start is hours later.
    vi.setSystemTime(new Date(2026, 2, 1, 14, 0, 0));
    await start();
    await ReadHelper.uploadUnsent();
    expect(history(userId)).toEqual({ '1005': readMs });
    await start();
    await ReadHelper.uploadUnsent();
    expect(history(userId)).toEqual({ '1005': readMs });
  });

  it('keeps a period closed without a network and sends it at the next start, not one that arrived', async () => {
    const userId = await registered();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 1, 10, 0, 0));
    ReadHelper.inRead('1006');
    vi.setSystemTime(new Date(2026, 2, 1, 10, 0, 40));
    ReadHelper.outRead();
    await vi.waitFor(() => expect(history(userId)).toEqual({ '1006': 40_000 }));
    await start({ offline: true });
    vi.setSystemTime(new Date(2026, 2, 1, 10, 1, 0));
    ReadHelper.inRead('1007');
    vi.setSystemTime(new Date(2026, 2, 1, 10, 2, 0));
    ReadHelper.outRead();
    // The close's own writes land before the app goes.
    await vi.waitFor(async () => {
      const [row] = await ReaderStateDatabase.periodsOfOtherRuns('');
      expect(row?.endTime).not.toBeNull();
    });
    await ReadHelper.uploadUnsent();
    // Nothing got through; the period waits, and this run's own is not sent twice by this run.
    await start({ offline: true });
    await ReadHelper.uploadUnsent();
    await start();
    await ReadHelper.uploadUnsent();
    expect(history(userId)).toEqual({ '1006': 40_000, '1007': 60_000 });
  });

  it('reminds after a minute only for a book off the shelf, and not once the period ended', async () => {
    vi.useFakeTimers();
    vi.spyOn(ReadHelper, '_uploadHistory').mockImplementation(() => undefined);
    await shelve('20');
    const called: string[] = [];
    for (const id of ['20', '21']) {
      ReadHelper.inRead(id);
      ReadHelper.alertAddToShelfTimer(() => called.push(id));
      await vi.advanceTimersByTimeAsync(ADD_TO_SHELF_REMINDER_MS);
    }
    expect(called).toEqual(['21']);
    ReadHelper.inRead('22');
    ReadHelper.alertAddToShelfTimer(() => called.push('22'));
    await vi.advanceTimersByTimeAsync(ADD_TO_SHELF_REMINDER_MS - 1);
    ReadHelper.outRead();
    await vi.advanceTimersByTimeAsync(10);
    expect(called).toEqual(['21']);
  });
});

describe('the books recommendations leave out', () => {
  it.each([
    [[], null, null],
    [['3', '5'], '7', '3,5,7'],
    [['3', '5'], '5', '3,5'],
    [['3', '5'], null, '3,5'],
    [[], '7', '7'],
  ])('shelf %j with current book %s gives %s', async (shelf, currentId, expected) => {
    await shelve(...shelf);
    ReadHelper.currentBook = currentId === null ? null : new OmbraBook({ book_id: currentId });
    expect(ReadHelper.excludeBookIdList()).toBe(expected);
  });
});

describe('the once-a-day exit prompt', () => {
  it('says no the first time of a day and records it, yes after that, also after a restart', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 1, 5, 9));
    expect(ReadHelper.isReadBackSameDay({ autoSet: false })).toBe(false);
    expect(preferenceStore?.getInt(PrefKeys.readBackTimeDay)).toBeUndefined();
    expect(ReadHelper.isReadBackSameDay()).toBe(false);
    expect(ReadHelper.isReadBackSameDay()).toBe(true);
    await bootServices({ keyValue });
    expect(ReadHelper.isReadBackSameDay()).toBe(true);
    vi.setSystemTime(new Date(2026, 1, 6, 9));
    expect(ReadHelper.isReadBackSameDay()).toBe(false);
  });

  it('counts the same day of a later month as already shown, since only the day is kept', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 1, 5, 9));
    ReadHelper.isReadBackSameDay();
    vi.setSystemTime(new Date(2026, 2, 5, 9));
    expect(ReadHelper.isReadBackSameDay()).toBe(true);
  });
});
