import type { KeyValueBackend } from '../ports';

const PREFIX = 'talewise.';

/** Preferences in the browser's localStorage, under our own prefix. */
export class WebKeyValue implements KeyValueBackend {
  constructor(private readonly storage: Storage = localStorage) {}

  async loadAll(): Promise<Map<string, string>> {
    const all = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(PREFIX)) all.set(name.slice(PREFIX.length), this.storage.getItem(name) ?? '');
    }
    return all;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}
