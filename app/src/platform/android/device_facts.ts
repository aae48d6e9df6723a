import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceFacts } from '../ports';

export function createDeviceFacts(): DeviceFacts {
  return {
    async facts() {
      const info = await Device.getInfo();
      return {
        manufacturer: info.manufacturer,
        // The Device plugin does not expose Build.PRODUCT; the model is the closest fact it has.
        product: info.model,
        model: info.model,
        sdkLevel: info.androidSDKVersion ?? 0,
      };
    },
    async deviceId() {
      return (await Device.getId()).identifier;
    },
    async advertisingId() {
      // No plugin in our stack reads the Google advertising id, so there is none to give.
      return '';
    },
    async packageName() {
      return (await App.getInfo()).id;
    },
    async version() {
      const info = await App.getInfo();
      return { name: info.version, code: info.build };
    },
  };
}
