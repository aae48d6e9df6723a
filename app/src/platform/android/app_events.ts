import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { lifecycleStatesFor, type NativeLifecycleEvent } from '../common/lifecycle';
import type { AppEvents, Unsubscribe } from '../ports';

/** Removes the native listeners once they are registered, however late that is. */
function unsubscriber(handles: Promise<PluginListenerHandle>[]): Unsubscribe {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    for (const handle of handles) {
      handle.then((h) => h.remove()).catch(() => undefined);
    }
  };
}

export function createAppEvents(): AppEvents {
  return {
    onLifecycle(listener) {
      const forward = (event: NativeLifecycleEvent) => () => {
        for (const state of lifecycleStatesFor(event)) listener(state);
      };
      return unsubscriber([
        App.addListener('pause', forward('pause')),
        App.addListener('resume', forward('resume')),
      ]);
    },
    onBack(listener) {
      // While any back listener is registered, Capacitor leaves the back key entirely to us.
      return unsubscriber([App.addListener('backButton', () => listener())]);
    },
    exitApp() {
      App.exitApp().catch(() => undefined);
    },
  };
}
