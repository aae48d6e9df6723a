import { useCallback, useEffect, useRef, useState } from 'react';
import { ports } from '../../platform/platform';
import type { SqlDatabase } from '../../platform/ports';

// Development and end-to-end builds only: writes rows to a scratch database through the
// platform's SQL adapter and lists what it reads back, to check that storage survives a reload.

const DEV_DATABASE = 'dev_storage.db';

async function openDevDatabase(): Promise<SqlDatabase> {
  const sql = ports().sql;
  if (!sql) throw new Error('this platform has no SQL database');
  return sql.open(DEV_DATABASE, {
    version: 1,
    onCreate: async (db) => {
      await db.execute('CREATE TABLE IF NOT EXISTS entry (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    },
  });
}

export function StoragePage() {
  const [rows, setRows] = useState<string[] | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [storage, setStorage] = useState('');
  const input = useRef<HTMLInputElement>(null);

  const reload = useCallback(async () => {
    const db = await openDevDatabase();
    const found = await db.query('SELECT text FROM entry ORDER BY id');
    setRows(found.map((r) => String(r.text)));
    setStorage(ports().sql?.storage ?? ports().name);
  }, []);

  useEffect(() => {
    reload().catch((e: unknown) => setError(String(e)));
  }, [reload]);

  const write = async () => {
    try {
      const db = await openDevDatabase();
      await db.insert('entry', { text: input.current?.value ?? '' });
      await reload();
    } catch (e) {
      setError(String(e));
    }
  };

  return (
    <div data-testid="storage-page" style={{ padding: 16 }}>
      <h1>Storage</h1>
      <p data-testid="storage-kind">{storage}</p>
      <input ref={input} data-testid="storage-input" aria-label="text to store" />
      <button type="button" data-testid="storage-write" onClick={() => void write()}>
        Write
      </button>
      {error && <p data-testid="storage-error">{error}</p>}
      {rows && (
        <ul data-testid="storage-rows" data-count={rows.length}>
          {rows.map((text, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are only ever appended
            <li key={i}>{text}</li>
          ))}
        </ul>
      )}
    </div>
  );
}
