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
      // "appStateChange" says whether the app is visible: false when it goes to the background,
      // true on every return to the front. Capacitor's "pause" also fires while the Google
      // account chooser or a system dialog covers the app, which leaves it in front; and a
      // return after such a dialog comes as true without a false before it, so it is no resume.
      let visible = true;
      const forward = ({ isActive }: { isActive: boolean }) => {
        if (isActive === visible) return;
        visible = isActive;
        const event: NativeLifecycleEvent = isActive ? 'resume' : 'pause';
        for (const state of lifecycleStatesFor(event)) listener(state);
      };
      return unsubscriber([App.addListener('appStateChange', forward)]);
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
