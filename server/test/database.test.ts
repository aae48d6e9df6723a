/*
 * Checks that openDatabase keeps prepared statements by their SQL text. Preparing a text again
 * returns the same object in its default row mode, except while an earlier read of it is
 * unfinished.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';

describe('kept statements', () => {
  it('compiles a text once and hands it back with its modes reset', () => {
    const db = openDatabase();
    try {
      const sql = 'SELECT 1 AS one, 2 AS two';
      const first = db.prepare(sql);
      expect(first.pluck().get()).toBe(1);
      const again = db.prepare(sql);
      expect(again).toBe(first);
      // pluck was set on this very object, so getting a whole row shows that the second prepare
      // cleared it.
      expect(again.get()).toEqual({ one: 1, two: 2 });
      expect(db.prepare(sql).raw().get()).toEqual([1, 2]);
      expect(db.prepare(sql).get()).toEqual({ one: 1, two: 2 });
      // Writes go through kept statements too.
      db.exec('CREATE TABLE t (v INTEGER)');
      for (const v of [1, 2, 3]) db.prepare('INSERT INTO t VALUES (?)').run(v);
      expect(db.prepare('SELECT sum(v) FROM t').pluck().get()).toBe(6);
    } finally {
      db.close();
    }
  });

  it('gives a statement still being read a fresh one', () => {
    const db = openDatabase();
    try {
      const sql = 'SELECT value FROM json_each(?)';
      const rows = db.prepare(sql).pluck().iterate('[1,2,3]');
      // Taking one row leaves the iterator open, with 2 and 3 still to come after the other read.
      expect(rows.next().value).toBe(1);
      expect(db.prepare(sql).pluck().all('[4,5]')).toEqual([4, 5]);
      expect([...rows]).toEqual([2, 3]);
    } finally {
      db.close();
    }
  });
});
