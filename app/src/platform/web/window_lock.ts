import type { WindowLock } from '../ports';

// The browser's tabs of one profile share the origin's private file system, and the SQLite pool in
// it can be held by one page only. A Web Lock held for the page's whole life says which page that
// is; the browser releases it when the page closes or reloads, and hands it to the next waiting one.

const LOCK_NAME = 'talewise.stored-data';

export class WebWindowLock implements WindowLock {
  constructor(private readonly locks: LockManager | undefined = globalThis.navigator?.locks) {}

  claim(onWait: () => void): Promise<boolean> {
    const locks = this.locks;
    if (!locks) return Promise.resolve(false);
    return new Promise<boolean>((resolve, reject) => {
      // The lock stays held while this callback's promise is pending, which it is until the page goes.
      const hold = (): Promise<never> => {
        resolve(true);
        return new Promise<never>(() => undefined);
      };
      locks
        .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
          if (lock) return hold();
          onWait();
          locks.request(LOCK_NAME, hold).catch(reject);
          return undefined;
        })
        .catch(reject);
    });
  }
}
