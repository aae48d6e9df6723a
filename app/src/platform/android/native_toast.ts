import { Toast } from '@capacitor/toast';
import type { NativeToast } from '../ports';

export function createNativeToast(): NativeToast {
  return {
    show(text) {
      Toast.show({ text, duration: 'short', position: 'center' }).catch(() => undefined);
    },
  };
}
