import { createCrashReporter } from '../common/crash_reporter';
import type { PlatformPorts } from '../ports';
import { createAppEvents } from './app_events';
import { createAssetSource } from './assets';
import { createConnectivity } from './connectivity';
import { createDeviceFacts } from './device_facts';
import { createHttpTransport } from './http_transport';
import { createKeyValueBackend } from './key_value';
import { createNativeToast } from './native_toast';
import { createSystemUi } from './system_ui';

/** The adapters used inside the Android app. */
export function createAndroidPorts(): PlatformPorts {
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
  };
}
