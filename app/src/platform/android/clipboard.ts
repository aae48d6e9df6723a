import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardWriter } from '../ports';

/** Android's clipboard through the Capacitor plugin (the WebView's own one needs a user gesture). */
export function createAndroidClipboard(): ClipboardWriter {
  return {
    writeText: (text) => Clipboard.write({ string: text }),
  };
}
