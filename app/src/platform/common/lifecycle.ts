import type { AppLifecycleState } from '../ports';

/** Android's pause and resume; a page going hidden or visible again counts as the same. */
export type NativeLifecycleEvent = 'pause' | 'resume';

/** The platforms report only pause and resume; the app's lifecycle passes through the states between. */
export function lifecycleStatesFor(event: NativeLifecycleEvent): readonly AppLifecycleState[] {
  return event === 'pause' ? ['inactive', 'hidden', 'paused'] : ['hidden', 'inactive', 'resumed'];
}
