import { describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '../platform/node';
import { PreferenceStore } from './share_prefer';

describe('PreferenceStore', () => {
  it('keeps every value and its type across a restart', async () => {
    const backend = new MemoryKeyValue();
    const first = await PreferenceStore.open(backend);
    await first.setString('s', 'héllo');
    await first.setString('empty', '');
    await first.setBool('b', false);
    await first.setInt('i', 3);
    await first.setDouble('d', 18);
    await first.setDouble('d2', 0.1 + 0.2);
    await first.setStringList('l', ['a', 'b,c', '']);

    const again = await PreferenceStore.open(backend);
    expect(again.getString('s')).toBe('héllo');
    expect(again.getString('empty')).toBe('');
    expect(again.getBool('b')).toBe(false);
    expect(again.getInt('i')).toBe(3);
    expect(again.getDouble('d')).toBe(18);
    expect(again.getInt('d')).toBeUndefined();
    expect(again.getDouble('i')).toBeUndefined();
    expect(again.getDouble('d2')).toBe(0.1 + 0.2);
    expect(again.getStringList('l')).toEqual(['a', 'b,c', '']);
    expect(again.getString('i')).toBeUndefined();
  });

  it('forgets removed keys and ignores unreadable entries', async () => {
    const backend = new MemoryKeyValue();
    backend.entries.set('junk', '{"not":"ours"}');
    backend.entries.set('badint', 'i:1.5');
    const store = await PreferenceStore.open(backend);
    expect(store.containsKey('junk')).toBe(false);
    expect(store.getInt('badint')).toBeUndefined();
    await store.setString('k', 'v');
    await store.remove('k');
    expect(store.containsKey('k')).toBe(false);
    expect((await PreferenceStore.open(backend)).containsKey('k')).toBe(false);
  });

  it('refuses a fractional integer instead of changing its type', async () => {
    const store = await PreferenceStore.open(new MemoryKeyValue());
    await expect(store.setInt('i', 2.5)).rejects.toThrow(RangeError);
    expect(store.containsKey('i')).toBe(false);
  });
});
