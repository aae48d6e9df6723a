import { appConfig } from '../../config/app_config';
import { createCrashReporter } from '../common/crash_reporter';
import { WebFbEvents } from '../common/fb_events';
import { FetchTransport } from '../common/fetch_transport';
import { pageStorage } from '../common/page_storage';
import { WebSensors } from '../common/sensors';
import { WebBackgroundWorker } from '../common/worker';
import type { PlatformPorts } from '../ports';
import { WebAppEvents } from './web_app_events';
import { WebAttribution } from './web_attribution';
import { createWebAuth } from './web_auth';
import { WebConnectivity } from './web_connectivity';
import { WebDeviceFacts } from './web_device';
import { WebKeyValue } from './web_key_value';
import { WebSecureStore } from './web_secure_store';
import { WebSqlFactory } from './web_sql';

/** The adapters for a browser (desktop Chromium, or a phone's browser). */
export function createWebPorts(): PlatformPorts {
  return {
    name: 'web',
    keyValue: new WebKeyValue(),
    http: new FetchTransport({ sendUserAgent: false }),
    connectivity: new WebConnectivity(),
    device: new WebDeviceFacts(),
    assets: {
      async loadText(path: string): Promise<string> {
        const response = await fetch(new URL(path, document.baseURI), { cache: 'no-cache' });
        if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
        return response.text();
      },
    },
    systemUi: {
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
    },
    appEvents: new WebAppEvents(),
    crash: createCrashReporter(),
    // The Firebase SDK loads at the first auth call, not with the app.
    auth: createWebAuth(),
    // Analytics and attribution queue in localStorage and upload in batches.
    sensors: new WebSensors(),
    fbEvents: new WebFbEvents(appConfig().fbEventsUrl, pageStorage()),
    attribution: new WebAttribution(appConfig().afEventsUrl, pageStorage()),
    secureStore: new WebSecureStore(),
    worker: new WebBackgroundWorker(),
    // The SQLite worker starts at the first open.
    sql: new WebSqlFactory(),
  };
}
