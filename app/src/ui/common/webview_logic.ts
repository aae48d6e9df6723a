import { ports } from '../../platform/platform';
import type { WebDocumentSource } from '../../platform/ports';
import { Logic } from '../../toolkit/logic';
import { debugPrint } from '../../utils/debug_log';
import { NLoadStatus } from './load_status';
import { type FrameMessage, pageNonce, prepareDocument } from './webview_document';

/** Sent with every page the app reads itself, so that no cache answers for the server. */
export const WEB_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-cache, no-store, must-revalidate',
};

/** The title shown when a page gives none, or none can be read. */
export const FALLBACK_TITLE = 'Talewise';

/** Where the in-app web page opens; "url" or "file" names the address. */
export const WEBVIEW_ROUTE = '/common_webview';

/** The address to load: `url`, else `file`, else nothing. */
export function pickAddress(url: string | undefined, file: string | undefined): string {
  return url || file || '';
}

/** The address as a web address, or undefined when it is none (no scheme, or not http or https). */
export function webAddress(text: string): string | undefined {
  if (!URL.canParse(text)) return undefined;
  const address = new URL(text);
  return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : undefined;
}

/** Progress above 97 means the page shows; below, the status stays what it was. */
export function statusAfterProgress(status: NLoadStatus, progress: number): NLoadStatus {
  return progress > 97 ? NLoadStatus.success : status;
}

export function titleOrFallback(title: string | null | undefined): string {
  const trimmed = title?.trim() ?? '';
  return trimmed === '' ? FALLBACK_TITLE : trimmed;
}

export type BackAction = 'goBack' | 'close';

/** Back goes through the page's own history first; when it cannot be asked, it closes. */
export function backAction(canGoBack: () => boolean): BackAction {
  try {
    return canGoBack() ? 'goBack' : 'close';
  } catch (error) {
    debugPrint(`web page: cannot ask its history (${String(error)})`);
    return 'close';
  }
}

function isHtml(contentType: string): boolean {
  return contentType === '' || /^\s*(text\/html|application\/xhtml\+xml)\b/i.test(contentType);
}

/**
 * What the frame shows: a document the app read, run from `srcdoc`; or, where the app may not
 * read the page (another origin without CORS, or no HTML), the address itself. `load` tells
 * loads apart, so the view gives every load a new frame.
 */
export type WebContent =
  | { kind: 'document'; load: number; url: string; html: string }
  | { kind: 'frame'; load: number; url: string; status: number | undefined };

/** The in-app web page: what it loads, its load status, its title and its own history. */
export class WebViewLogic extends Logic<'title' | 'content'> {
  status: NLoadStatus = NLoadStatus.def;
  /** Absent until the first page finished loading. */
  title: string | undefined;
  content: WebContent | undefined;
  /** The addresses opened in this page, the one shown last. */
  private readonly history: string[] = [];
  private started = false;
  private loads = 0;
  private closed = false;

  constructor(private readonly documents: () => WebDocumentSource = () => ports().webDocuments) {
    super();
  }

  /** Loads `url`, else `file`; an address that is no web address loads nothing and shows the error. */
  start(url: string | undefined, file: string | undefined): void {
    if (this.started) return;
    this.started = true;
    const address = webAddress(pickAddress(url, file));
    if (address === undefined) {
      debugPrint(`web page: not a web address, nothing loaded: "${pickAddress(url, file)}"`);
      this.status = NLoadStatus.netError;
      this.update();
      return;
    }
    this.history.push(address);
    void this.load(address);
  }

  /** Reloads the page shown; with nothing loadable it stays on the error. */
  retry(): void {
    const current = this.history.at(-1);
    if (current === undefined) return;
    void this.load(current);
  }

  /** Whether the page's own history has a page before this one; throws where it cannot be asked. */
  canGoBack(): boolean {
    if (this.content?.kind === 'frame') throw new Error('a framed page keeps its history to itself');
    return this.history.length > 1;
  }

  /** Goes back one page when there is one; otherwise says the page should close. */
  back(): BackAction {
    const action = backAction(() => this.canGoBack());
    if (action === 'goBack') {
      this.history.pop();
      void this.load(this.history.at(-1)!);
    }
    return action;
  }

  onProgress(progress: number): void {
    const next = statusAfterProgress(this.status, progress);
    if (next === this.status) return;
    this.status = next;
    this.update();
  }

  /** A failed resource, a lost connection or an error status. */
  onError(): void {
    this.status = NLoadStatus.netError;
    this.update();
  }

  /** A page finished loading: its title, or the fallback, goes to the title bar alone. */
  onFinished(title: string | undefined): void {
    if (this.closed) return;
    this.title = titleOrFallback(title);
    this.update(['title']);
  }

  /** What the document's frame script reported; messages of an earlier load are dropped. */
  onFrameMessage(message: FrameMessage): void {
    if (this.content?.kind !== 'document' || message.load !== this.content.load) return;
    switch (message.type) {
      case 'progress':
        this.onProgress(message.value);
        break;
      case 'error':
        this.onError();
        break;
      case 'finished':
        this.onFinished(message.title);
        break;
      case 'open':
        this.open(message.url);
        break;
    }
  }

  /** A framed address loaded: the frame says nothing else, so it counts as done, titled by the fallback. */
  onFrameLoad(load: number): void {
    const content = this.content;
    if (content?.kind !== 'frame' || content.load !== load) return;
    this.onProgress(100);
    if (content.status !== undefined && content.status >= 400) this.onError();
    this.onFinished(undefined);
  }

  override onClose(): void {
    this.closed = true;
  }

  /** A link followed inside the page; links that lead out of the web (mail, other apps) are ignored. */
  private open(url: string): void {
    const address = webAddress(url);
    if (address === undefined) {
      debugPrint(`web page: link not followed: "${url}"`);
      return;
    }
    this.history.push(address);
    void this.load(address);
  }

  private async load(address: string): Promise<void> {
    const load = ++this.loads;
    this.status = NLoadStatus.def;
    this.update();
    let page: Awaited<ReturnType<WebDocumentSource['fetchDocument']>>;
    try {
      page = await this.documents().fetchDocument(address, WEB_PAGE_HEADERS);
    } catch (error) {
      if (load !== this.loads || this.closed) return;
      debugPrint(`web page: ${address} did not answer (${String(error)})`);
      this.content = undefined;
      this.onError();
      return;
    }
    if (load !== this.loads || this.closed) return;
    if (page && isHtml(page.contentType)) {
      const html = prepareDocument(page.text, { load, base: page.url, status: page.status }, pageNonce());
      this.content = { kind: 'document', load, url: page.url, html };
    } else {
      this.content = { kind: 'frame', load, url: page?.url ?? address, status: page?.status };
    }
    this.update();
  }
}
