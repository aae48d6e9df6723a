import { describe, expect, it } from 'vitest';
import { damagedFileName, damageOf } from './sql_integrity';

describe('damageOf', () => {
  const sound = { quickCheck: ['ok'], version: 4, recordedVersion: 4, fileBytes: 16_384, pageSize: 4096 };

  it.each([
    ['a sound file', sound, undefined],
    [
      'a first start: empty, nothing recorded',
      { ...sound, version: 0, recordedVersion: 0, fileBytes: 0 },
      undefined,
    ],
    ['a file from before versions were recorded', { ...sound, recordedVersion: undefined }, undefined],
    ['a platform that cannot tell the length', { ...sound, fileBytes: undefined }, undefined],
    ['an open that failed', { openError: 'file is not a database' }, /does not open: file is not a database/],
    [
      'a check that found damage',
      { ...sound, quickCheck: ['*** in database main ***', 'Page 3: bad'] },
      /check failed/,
    ],
    ['a check with no answer', { ...sound, quickCheck: [] }, /check failed: no answer/],
    [
      'a file cut mid-page',
      { ...sound, fileBytes: 16_284 },
      /16284 bytes, not a whole number of 4096-byte pages/,
    ],
    [
      'a file that lost its schema',
      { ...sound, version: 0, fileBytes: 0 },
      /lost its schema \(it was at version 4\)/,
    ],
  ])('%s', (_, facts, expected) => {
    const reason = damageOf(facts);
    if (expected === undefined) expect(reason).toBeUndefined();
    else expect(reason).toMatch(expected);
  });
});

describe('damagedFileName', () => {
  it.each([
    ['2026-12-31T07:12:59Z', 'novel_database.db.corrupt-20261231-0712'],
    ['2027-01-02T00:05:00Z', 'novel_database.db.corrupt-20270102-0005'],
  ])('%s', (at, expected) => {
    expect(damagedFileName('novel_database.db', new Date(at))).toBe(expected);
  });
});
