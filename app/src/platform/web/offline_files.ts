import { Capacitor } from '@capacitor/core';
import { debugPrint } from '../../utils/debug_log';
import type { OfflineFiles } from '../ports';

/**
 * The build's service worker (sw.js, made by vite-plugin-pwa) keeps the app's files in the
 * browser's cache. A development server has none, and a native shell carries the files itself.
 */
export class WebOfflineFiles implements OfflineFiles {
  async keep(): Promise<void> {
    if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
    try {
      await navigator.serviceWorker.register('./sw.js', { scope: './' });
    } catch (e) {
      debugPrint('offline files not kept:', e);
    }
  }
}
