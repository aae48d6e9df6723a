// What the in-app web page puts around a document it has read itself: a base address so the
// page's own links and images resolve where they came from, and a small script that tells the
// app how the page is doing. The document then runs in a sandboxed frame of its own, opaque
// origin, so it never reaches the app's storage, cookies or scripts.

/** Marks the messages the frame script posts to the app. */
export const FRAME_SOURCE = 'talewise-webview';

/** What a frame may tell the web page; anything else it posts is ignored. */
export type FrameMessage =
  | { type: 'progress'; load: number; value: number }
  | { type: 'error'; load: number }
  | { type: 'finished'; load: number; title: string }
  | { type: 'open'; load: number; url: string };

interface FrameScriptConfig {
  /** The load this document belongs to, so that a late message of an earlier page is dropped. */
  load: number;
  /** The document's own address. */
  base: string;
  /** Its HTTP status: an error status is reported once the page shows, like a failed image. */
  status: number;
}

/**
 * Runs inside the frame, on its own: it may use nothing from this module. The progress of 100
 * goes out when the document is parsed; errors seen before it are held until then, so that a
 * broken image or an error status always outlasts it.
 */
function frameScript(config: FrameScriptConfig): void {
  const post = (message: Record<string, unknown>) => {
    window.parent.postMessage({ ...message, source: 'talewise-webview', load: config.load }, '*');
  };
  let shown = false;
  let held = 0;
  window.addEventListener(
    'error',
    (event) => {
      // A script error comes from the window itself; a failed image, style or script from its element.
      if (event.target === window) return;
      if (shown) post({ type: 'error' });
      else held++;
    },
    true,
  );
  document.addEventListener('DOMContentLoaded', () => {
    shown = true;
    post({ type: 'progress', value: 100 });
    if (config.status >= 400) post({ type: 'error' });
    for (; held > 0; held--) post({ type: 'error' });
  });
  window.addEventListener('load', () => post({ type: 'finished', title: document.title }));
  document.addEventListener('click', (event) => {
    if (event.defaultPrevented || !(event.target instanceof Element)) return;
    const link = event.target.closest('a[href]');
    if (!(link instanceof HTMLAnchorElement)) return;
    event.preventDefault();
    if (link.hash !== '' && link.href.split('#')[0] === config.base.split('#')[0]) {
      const id = decodeURIComponent(link.hash.slice(1));
      (document.getElementById(id) ?? document.getElementsByName(id)[0])?.scrollIntoView();
      return;
    }
    post({ type: 'open', url: link.href });
  });
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The nonce the app's page was served with ("" where it has none, as in the Android shell). A
 * srcdoc frame runs under the page's policy, which lets a script run only with that nonce.
 */
export function pageNonce(): string {
  return globalThis.document?.querySelector<HTMLScriptElement>('script[nonce]')?.nonce ?? '';
}

/** The HTML to insert at the top of the document's head. */
function headStart(config: FrameScriptConfig, nonce: string): string {
  // "<" never reaches the script as is, so no text of the address can close it.
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  return `<base href="${escapeAttribute(config.base)}"><script${nonceAttribute(nonce)}>(${frameScript.toString()})(${json});</script>`;
}

function nonceAttribute(nonce: string): string {
  return nonce === '' ? '' : ` nonce="${escapeAttribute(nonce)}"`;
}

/**
 * The document, ready to be shown in the sandboxed frame as its `srcdoc`; with the page's
 * `nonce`, every script tag of the document carries it, so the page's own scripts run.
 */
export function prepareDocument(html: string, config: FrameScriptConfig, nonce = ''): string {
  if (nonce !== '') html = html.replace(/<script(?=[\s>/])/gi, `<script${nonceAttribute(nonce)}`);
  const start = headStart(config, nonce);
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  const at = head ?? /<html(?:\s[^>]*)?>/i.exec(html) ?? /<!doctype[^>]*>/i.exec(html);
  if (!at) return start + html;
  const end = at.index + at[0].length;
  const inner = head ? start : `<head>${start}</head>`;
  return html.slice(0, end) + inner + html.slice(end);
}

/** Reads a message a frame posted; undefined for anything that is not one of ours. */
export function frameMessage(data: unknown): FrameMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const m = data as Record<string, unknown>;
  if (m.source !== FRAME_SOURCE || typeof m.load !== 'number') return undefined;
  const load = m.load;
  switch (m.type) {
    case 'progress':
      return typeof m.value === 'number' ? { type: 'progress', load, value: m.value } : undefined;
    case 'error':
      return { type: 'error', load };
    case 'finished':
      return { type: 'finished', load, title: typeof m.title === 'string' ? m.title : '' };
    case 'open':
      return typeof m.url === 'string' ? { type: 'open', load, url: m.url } : undefined;
    default:
      return undefined;
  }
}
