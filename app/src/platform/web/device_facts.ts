import type { DeviceFacts, DeviceFactsRecord } from '../ports';

const DEVICE_ID_KEY = 'talewise.device_id';
const WEB_PACKAGE_NAME = 'com.talewise.app';

/** Android's SDK level for a release number as browsers write it ("14", "12"). */
export function sdkLevelOf(androidRelease: number): number {
  if (androidRelease >= 13) return androidRelease + 20;
  const known: Record<number, number> = { 12: 31, 11: 30, 10: 29, 9: 28, 8: 26, 7: 24, 6: 23, 5: 21 };
  return known[Math.floor(androidRelease)] ?? 0;
}

/** Reads what an Android browser's user agent tells; a desktop browser gives generic values. */
export function factsFromUserAgent(ua: string, vendor: string): DeviceFactsRecord {
  const android = /Android (\d+(?:\.\d+)?)(?:; ([^;)]+))?/.exec(ua);
  const model = android?.[2]?.replace(/ Build\/.*$/, '').trim() || 'browser';
  const manufacturer = vendor.split(' ')[0] || 'unknown';
  return {
    manufacturer,
    product: model.toLowerCase().replace(/\s+/g, '_'),
    model,
    sdkLevel: android?.[1] ? sdkLevelOf(Number(android[1])) : 0,
  };
}

/** Device facts a browser can give; the device id is a random id kept in this browser profile. */
export class WebDeviceFacts implements DeviceFacts {
  async facts(): Promise<DeviceFactsRecord> {
    return factsFromUserAgent(navigator.userAgent, navigator.vendor ?? '');
  }

  async deviceId(): Promise<string> {
    let id = localStorage.getItem(DEVICE_ID_KEY);
    if (!id) {
      id = crypto.randomUUID().replaceAll('-', '').slice(0, 16);
      localStorage.setItem(DEVICE_ID_KEY, id);
    }
    return id;
  }

  /** Browsers have no advertising id. */
  async advertisingId(): Promise<string> {
    return '';
  }

  async packageName(): Promise<string> {
    return WEB_PACKAGE_NAME;
  }

  async version(): Promise<{ name: string; code: string }> {
    return { name: import.meta.env?.VITE_APP_VERSION ?? '', code: '' };
  }
}
