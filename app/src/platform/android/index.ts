import { signInConfigured } from '../../../../scripts/android_build_env.mjs';
import { appConfig } from '../../config/app_config';
import { createCrashReporter } from '../common/crash_reporter';
import { IndexedDbQueues } from '../common/durable_queue';
import { WebFbEvents } from '../common/fb_events';
import { pageStorage } from '../common/page_storage';
import { WebSensors } from '../common/sensors';
import { WebBackgroundWorker } from '../common/worker';
import type { PlatformPorts } from '../ports';
import { createAppEvents } from './app_events';
import { createAssetSource } from './assets';
import { createAndroidAttribution } from './attribution';
import { AndroidAudioFocus } from './audio_focus';
import { createAndroidAuth } from './auth';
import { createAndroidClipboard } from './clipboard';
import { createConnectivity } from './connectivity';
import { createDeviceFacts } from './device_facts';
import { createHttpTransport } from './http_transport';
import { createKeyValueBackend } from './key_value';
import { AndroidMediaSession } from './media_session';
import { createNativeToast } from './native_toast';
import { createSecureStore } from './secure_store';
import { AndroidSpeech } from './speech';
import { createSqlFactory } from './sql';
import { createSystemUi } from './system_ui';
import { createWebDocuments } from './web_documents';
import { AndroidWindowLock } from './window_lock';

function buildHasSignIn(): boolean {
  return signInConfigured((import.meta.env ?? {}) as Record<string, string | undefined>);
}

/** The adapters used inside the Android app. */
export function createAndroidPorts(): PlatformPorts {
  const queues = new IndexedDbQueues();
  return {
    name: 'android',
    keyValue: createKeyValueBackend(),
    http: createHttpTransport(),
    connectivity: createConnectivity(),
    device: createDeviceFacts(),
    assets: createAssetSource(),
    systemUi: createSystemUi(),
    appEvents: createAppEvents(),
    crash: createCrashReporter(),
    toast: createNativeToast(),
    clipboard: createAndroidClipboard(),
    // The Firebase SDK and the sign-in plugin load at the first auth call, not with the app. A
    // build given none of the sign-in settings (they come all together or not at all) has none.
    ...(buildHasSignIn() ? { auth: createAndroidAuth() } : {}),
    // The WebView posts to the collection URLs itself, so Sensors and Facebook use the web clients.
    // Their queues are the WebView's IndexedDB, as in a browser.
    sensors: new WebSensors(appConfig().sensorsUrl, queues.open('sensors')),
    fbEvents: new WebFbEvents(appConfig().fbEventsUrl, pageStorage(), queues.open('fb')),
    queues,
    attribution: createAndroidAttribution(),
    secureStore: createSecureStore(),
    sql: createSqlFactory(),
    windowLock: new AndroidWindowLock(),
    // The WebView runs Web Workers, so encryption uses the browser's worker.
    worker: new WebBackgroundWorker(),
    // Native HTTP reads any page, so the web page learns every status and title.
    webDocuments: createWebDocuments(),
    speech: new AndroidSpeech(),
    mediaSession: new AndroidMediaSession(),
    audioFocus: new AndroidAudioFocus(),
  };
}
