import type { ClipboardWriter } from '../ports';

/** The browser's asynchronous clipboard; it exists only on secure origins (localhost counts). */
export function createWebClipboard(
  clipboard: () => Pick<Clipboard, 'writeText'> | undefined = () =>
    typeof navigator === 'undefined' ? undefined : navigator.clipboard,
): ClipboardWriter {
  return {
    async writeText(text) {
      const target = clipboard();
      if (!target) throw new Error('this page has no clipboard (not a secure origin)');
      await target.writeText(text);
    },
  };
}
