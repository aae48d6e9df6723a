import { appConfig } from '../../config/app_config';
import { createCrashReporter } from '../common/crash_reporter';
import { IndexedDbQueues } from '../common/durable_queue';
import { WebFbEvents } from '../common/fb_events';
import { FetchDocuments } from '../common/fetch_documents';
import { FetchTransport } from '../common/fetch_transport';
import { OffThreadTransport } from '../common/off_thread_transport';
import { pageStorage } from '../common/page_storage';
import { WebSensors } from '../common/sensors';
import { WebBackgroundWorker } from '../common/worker';
import type { PlatformPorts } from '../ports';
import { WebAppEvents } from './app_events';
import { createAssetSource } from './assets';
import { WebAttribution } from './attribution';
import { createWebAuth } from './auth';
import { createWebClipboard } from './clipboard';
import { WebConnectivity } from './connectivity';
import { WebDeviceFacts } from './device_facts';
import { WebKeyValue } from './key_value';
import { WebMediaSession } from './media_session';
import { WebOfflineFiles } from './offline_files';
import { WebSecureStore } from './secure_store';
import { WebSpeech } from './speech';
import { WebSqlFactory } from './sql';
import { createSystemUi } from './system_ui';
import { createTestSignInAuth } from './test_sign_in';
import { WebWindowLock } from './window_lock';

/** The adapters for a browser (desktop Chromium, or a phone's browser). */
export function createWebPorts(): PlatformPorts {
  const crash = createCrashReporter();
  const queues = new IndexedDbQueues();
  return {
    name: 'web',
    keyValue: new WebKeyValue(),
    // A part's text is received and parsed on a worker of its own; the rest on the page's thread.
    http: new OffThreadTransport(new FetchTransport({ sendUserAgent: false })),
    connectivity: new WebConnectivity(),
    device: new WebDeviceFacts(),
    assets: createAssetSource(),
    systemUi: createSystemUi(),
    appEvents: new WebAppEvents(),
    crash,
    clipboard: createWebClipboard(),
    // The Firebase SDK loads at the first auth call, not with the app. An end-to-end build signs
    // in with test accounts; the mode is fixed at build time, so a release build has no such step.
    auth: import.meta.env.MODE === 'e2e' ? createTestSignInAuth() : createWebAuth(),
    // Analytics and attribution queue in IndexedDB and upload in batches, and as the page hides.
    sensors: new WebSensors(appConfig().sensorsUrl, queues.open('sensors')),
    fbEvents: new WebFbEvents(appConfig().fbEventsUrl, pageStorage(), queues.open('fb')),
    attribution: new WebAttribution(appConfig().afEventsUrl, pageStorage(), queues.open('af')),
    queues,
    secureStore: new WebSecureStore(),
    worker: new WebBackgroundWorker(),
    // The SQLite worker starts at the first open; a damaged file it replaces is reported, not fatal.
    // Held from before the first open to the page's end, so a second tab waits instead of opening in memory.
    windowLock: new WebWindowLock(),
    sql: new WebSqlFactory((message) => crash.record({ message, stack: '', fatal: false })),
    // Pages of other origins that refuse CORS cannot be read, only framed.
    webDocuments: new FetchDocuments(),
    offlineFiles: new WebOfflineFiles(),
    // Where the browser has no speech synthesis there is nothing to listen with.
    ...(typeof speechSynthesis === 'undefined' ? {} : { speech: new WebSpeech() }),
    mediaSession: new WebMediaSession(),
  };
}
