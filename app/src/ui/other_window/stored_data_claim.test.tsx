// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../db/database_helper';
import { createNodePorts } from '../../platform/node';
import { NodeSqlFactory } from '../../platform/node/sql';
import { NodeWindowLock } from '../../platform/node/window_lock';
import { installPorts } from '../../platform/platform';
import type { SqlDatabaseFactory, WindowLock } from '../../platform/ports';
import { claimStoredData, OTHER_WINDOW_NOTICE_DELAY_MS } from './stored_data_claim';

const NOTICE = 'Talewise is open in another window';

/** A database factory that counts its opens and reports the storage given. */
function countingSql(storage: string): SqlDatabaseFactory & { opens: number } {
  const files = new NodeSqlFactory();
  const factory = {
    storage,
    opens: 0,
    open: (name: string, options: Parameters<SqlDatabaseFactory['open']>[1]) => {
      factory.opens++;
      return files.open(name, options);
    },
  };
  return factory;
}

function startWindow(windowLock: WindowLock, sql = countingSql('opfs')) {
  installPorts({ ...createNodePorts(), windowLock, sql });
  const container = document.createElement('div');
  document.body.append(container);
  let outcome: boolean | undefined;
  const claimed = claimStoredData(container).then((ok) => {
    outcome = ok;
    return ok;
  });
  return { container, sql, claimed, outcome: () => outcome };
}

const heading = (container: HTMLElement) => container.querySelector('h1');

beforeEach(async () => {
  // Loaded ahead, so the notice's on-demand import resolves within the fake clock's turns.
  await import('./other_window_view');
  vi.useFakeTimers();
});

afterEach(async () => {
  vi.useRealTimers();
  await DatabaseHelper.instance.closeDb();
  document.body.replaceChildren();
});

describe('claimStoredData', () => {
  it('goes on at once, showing nothing, when no other window holds the data', async () => {
    const window = startWindow(new NodeWindowLock());
    await expect(window.claimed).resolves.toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(OTHER_WINDOW_NOTICE_DELAY_MS * 2));
    expect(window.container.childElementCount).toBe(0);
  });

  it('waits for the other window, saying so and opening no database, then goes on by itself', async () => {
    const first = new NodeWindowLock();
    expect(await first.claim(() => undefined)).toBe(true);
    const second = startWindow(new NodeWindowLock(first.profile));

    // A reload's old page lets go within moments: nothing is shown that soon.
    await act(() => vi.advanceTimersByTimeAsync(OTHER_WINDOW_NOTICE_DELAY_MS - 50));
    expect(heading(second.container)).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(100));
    // The notice's view loads on demand.
    await act(() => vi.waitFor(() => expect(heading(second.container)?.textContent).toBe(NOTICE)));
    expect(document.activeElement).toBe(heading(second.container));
    expect(second.container.textContent).toContain('opens here by itself');
    expect(second.outcome()).toBeUndefined();
    expect(second.sql.opens).toBe(0);

    await act(async () => first.close());
    await expect(second.claimed).resolves.toBe(true);
    expect(second.container.childElementCount).toBe(0);
  });

  it.each([
    { storage: 'opfs', goesOn: true },
    { storage: 'memory', goesOn: false },
  ])('without a lock, goes on only when the database is stored ($storage)', async ({ storage, goesOn }) => {
    const window = startWindow({ claim: async () => false }, countingSql(storage));
    await act(async () => {
      await expect(window.claimed).resolves.toBe(goesOn);
    });
    expect(heading(window.container)?.textContent).toBe(goesOn ? undefined : NOTICE);
    if (!goesOn) expect(window.container.textContent).toContain('reload this page');
  });
});
