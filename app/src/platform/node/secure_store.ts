import type { SecureStore } from '../ports';

/**
 * The secure key store in memory. Pass one store's `entries` to a new store to simulate a restart
 * of the same installation; a fresh store is another installation.
 */
export class MemorySecureStore implements SecureStore {
  /** Every write, in order, so a test can see how often a value was created. */
  readonly writes: { key: string; value: string }[] = [];
  /** When set, every call rejects with it, like a keystore that cannot be reached. */
  failure: Error | undefined;

  constructor(readonly entries = new Map<string, string>()) {}

  async read(key: string): Promise<string | undefined> {
    await this.tick();
    return this.entries.get(key);
  }
  async write(key: string, value: string): Promise<void> {
    await this.tick();
    this.writes.push({ key, value });
    this.entries.set(key, value);
  }
  async delete(key: string): Promise<void> {
    await this.tick();
    this.entries.delete(key);
  }

  // A real store answers later, which is what lets two first uses overlap.
  private async tick(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.failure) throw this.failure;
  }
}
