import type { WindowLock } from '../ports';

/** The Android app has one window, so it always holds its stored data. */
export class AndroidWindowLock implements WindowLock {
  async claim(): Promise<boolean> {
    return true;
  }
}
