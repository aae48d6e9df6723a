import type { AppLifecycleState } from '../ports';

/** The app leaving the screen or coming back to it (Android's app state, the page's visibility). */
export type NativeLifecycleEvent = 'pause' | 'resume';

/** The platforms report only pause and resume; the app's lifecycle passes through the states between. */
export function lifecycleStatesFor(event: NativeLifecycleEvent): readonly AppLifecycleState[] {
  return event === 'pause' ? ['inactive', 'hidden', 'paused'] : ['hidden', 'inactive', 'resumed'];
}
