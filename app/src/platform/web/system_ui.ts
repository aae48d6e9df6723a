import type { SystemUi } from '../ports';

/** A browser draws its own bars; only the orientation lock is ours to ask for. */
export function createSystemUi(): SystemUi {
  return {
    async lockPortrait(): Promise<void> {
      // Only an installed or full-screen page may lock; a desktop browser refuses quietly.
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation.lock?.('portrait-primary').catch(() => undefined);
    },
    async applySystemBarStyle(): Promise<void> {
      // A browser draws its own bars.
    },
    async setStatusBarContent(): Promise<void> {
      // A browser draws its own bars.
    },
  };
}
