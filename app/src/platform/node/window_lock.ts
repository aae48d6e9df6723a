import type { WindowLock } from '../ports';

/** The windows of one browser profile, for tests: one holds the lock, the others wait in turn. */
export class WindowProfile {
  holder: NodeWindowLock | undefined;
  readonly waiting: { lock: NodeWindowLock; grant: () => void }[] = [];
}

/** One window's lock; `close()` is the window going away, which hands the lock to the next waiting one. */
export class NodeWindowLock implements WindowLock {
  constructor(readonly profile = new WindowProfile()) {}

  claim(onWait: () => void): Promise<boolean> {
    const profile = this.profile;
    if (!profile.holder) {
      profile.holder = this;
      return Promise.resolve(true);
    }
    onWait();
    return new Promise((resolve) => profile.waiting.push({ lock: this, grant: () => resolve(true) }));
  }

  close(): void {
    const profile = this.profile;
    const queued = profile.waiting.findIndex((w) => w.lock === this);
    if (queued >= 0) profile.waiting.splice(queued, 1);
    if (profile.holder !== this) return;
    const next = profile.waiting.shift();
    profile.holder = next?.lock;
    next?.grant();
  }
}
