import { Capacitor } from '@capacitor/core';
import type { PlatformPorts } from './ports';

/** The one place that picks the adapters: Android's plugins inside the app, the browser's elsewhere. */
export async function createPlatformPorts(): Promise<PlatformPorts> {
  if (Capacitor.getPlatform() === 'android') {
    const { createAndroidPorts } = await import('./android');
    return createAndroidPorts();
  }
  const { createWebPorts } = await import('./web');
  return createWebPorts();
}
