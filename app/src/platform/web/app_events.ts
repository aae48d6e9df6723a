import { lifecycleStatesFor } from '../common/lifecycle';
import type { AppEvents, AppLifecycleState, Unsubscribe } from '../ports';

/**
 * Lifecycle from page visibility, and the system back from the browser's back and Escape.
 * The browser's back is caught with one extra history entry that is put back after each use,
 * so back always reaches the app's navigator, which decides what it means.
 */
export class WebAppEvents implements AppEvents {
  private readonly lifecycleListeners = new Set<(state: AppLifecycleState) => void>();
  private readonly backListeners = new Set<() => void>();
  private started = false;

  private start(): void {
    if (this.started) return;
    this.started = true;
    document.addEventListener('visibilitychange', () => {
      const change = document.visibilityState === 'hidden' ? 'pause' : 'resume';
      for (const state of lifecycleStatesFor(change)) this.emitLifecycle(state);
    });
    window.addEventListener('pagehide', () => this.emitLifecycle('detached'));
    history.pushState({ talewiseBackTrap: true }, '');
    window.addEventListener('popstate', () => {
      history.pushState({ talewiseBackTrap: true }, '');
      this.emitBack();
    });
    window.addEventListener('keydown', (e) => {
      if (e.key === 'Escape' && !e.defaultPrevented) this.emitBack();
    });
  }

  onLifecycle(listener: (state: AppLifecycleState) => void): Unsubscribe {
    this.start();
    this.lifecycleListeners.add(listener);
    return () => this.lifecycleListeners.delete(listener);
  }

  onBack(listener: () => void): Unsubscribe {
    this.start();
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  exitApp(): void {
    // A browser tab is not ours to close.
  }

  private emitLifecycle(state: AppLifecycleState): void {
    for (const l of this.lifecycleListeners) l(state);
  }

  private emitBack(): void {
    for (const l of this.backListeners) l();
  }
}
