import type { AppLifecycleState } from '../ports';

export type NativeLifecycleEvent = 'pause' | 'resume';

/** Android reports only pause and resume; the app's lifecycle passes through the states between. */
export function lifecycleStatesFor(event: NativeLifecycleEvent): readonly AppLifecycleState[] {
  return event === 'pause' ? ['inactive', 'hidden', 'paused'] : ['hidden', 'inactive', 'resumed'];
}
