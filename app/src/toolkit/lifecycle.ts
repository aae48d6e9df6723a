// The application lifecycle as the platform reports it, for whoever wants to hear.

import type { AppLifecycleState } from '../platform/ports';
import { debugPrint } from '../utils/debug_log';

export type { AppLifecycleState };

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

class AppLifecycleHub {
  // The app's code runs in the foreground until the platform says otherwise.
  private current: AppLifecycleState = 'resumed';
  private readonly observers = new Set<AppLifecycleObserver>();

  get state(): AppLifecycleState {
    return this.current;
  }

  addObserver(observer: AppLifecycleObserver): void {
    this.observers.add(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.observers.delete(observer);
  }

  /** The platform's report; observers hear only of real changes. */
  emit(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const observer of [...this.observers]) {
      try {
        observer.didChangeAppLifecycleState(state);
      } catch (error) {
        debugPrint('lifecycle observer failed', error);
      }
    }
  }
}

export const AppLifecycle = new AppLifecycleHub();
