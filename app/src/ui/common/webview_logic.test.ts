/*
 * Drives the web page's logic without a browser: a scripted source answers the fetches, and the
 * tests post the messages a frame would send. The address, status, title and back rules are
 * checked first as plain functions, then the whole path from start through fetch and content to
 * status and title. A fetch finishes later than the call that began it, so the tests await
 * settle() before they look at its result. The scripted source is replaced before each case, so
 * answers and requests do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { WebDocument, WebDocumentSource } from '../../platform/ports';
import { setDebugSink } from '../../utils/debug_log';
import { NLoadStatus } from './load_status';
import type { FrameMessage } from './webview_document';
import {
  backAction,
  pickAddress,
  statusAfterProgress,
  titleOrFallback,
  WEB_PAGE_HEADERS,
  WebViewLogic,
  webAddress,
} from './webview_logic';

/** A page server scripted per address; every request is kept. */
class ScriptedPages implements WebDocumentSource {
  readonly requests: { url: string; headers: Readonly<Record<string, string>> }[] = [];
  /**
   * An address with no entry gets a normal page with status 200, titled by its own address. An
   * entry of undefined means the document could not be read, and an Error is thrown.
   */
  readonly answers = new Map<string, WebDocument | undefined | Error>();

  async fetchDocument(url: string, headers: Readonly<Record<string, string>>) {
    // Recorded before the answer is chosen, so a fetch that fails is counted as well.
    this.requests.push({ url, headers });
    // has() is needed because undefined is a scripted answer in its own right; testing the value
    // alone would replace it with the default page.
    const answer = this.answers.has(url) ? this.answers.get(url) : html(url, 200, url);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

function html(url: string, status: number, title: string): WebDocument {
  return {
    status,
    url,
    contentType: 'text/html; charset=utf-8',
    text: `<html><head><title>${title}</title></head></html>`,
  };
}

const FIRST = 'http://127.0.0.1:8080/agreement/user.html';
const SECOND = 'http://127.0.0.1:8080/agreement/private.html';

let pages: ScriptedPages;

beforeEach(() => {
  setDebugSink(() => undefined);
  pages = new ScriptedPages();
});

async function started(url?: string, file?: string): Promise<WebViewLogic> {
  const logic = new WebViewLogic(() => pages);
  logic.start(url, file);
  await settle();
  return logic;
}

/**
 * A timer callback runs after the pending promise callbacks, so a chain that waits on nothing but
 * promises has finished by then.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The conditional applies Omit to the message variants one by one. Omit on the whole union would
 * keep only the keys they share and lose value, title and url.
 */
type Posted<T> = T extends unknown ? Omit<T, 'load'> : never;

/** Posts what the current document's frame script would. */
function frame(logic: WebViewLogic, message: Posted<FrameMessage>): void {
  // Stamps the message with the load of the current content, which makes it count as coming from
  // the document now shown. The cast is needed because the spread loses the link between a type
  // and its fields.
  logic.onFrameMessage({ ...message, load: logic.content?.load ?? -1 } as FrameMessage);
}

describe('the address', () => {
  it.each([
    ['url before file', FIRST, SECOND, FIRST],
    ['file when there is no url', undefined, SECOND, SECOND],
    ['file when the url is empty', '', SECOND, SECOND],
    ['nothing', undefined, undefined, ''],
  ])('%s', (_, url, file, expected) => {
    expect(pickAddress(url, file)).toBe(expected);
  });

  // Accepted addresses come back normalised: the space becomes %20, and scheme and host turn to
  // lower case. A text that is no absolute http or https address gives undefined.
  it.each([
    ['http', 'http://example.test/a b', 'http://example.test/a%20b'],
    ['https', 'HTTPS://Example.test/x?y=1#z', 'https://example.test/x?y=1#z'],
    ['javascript:', 'javascript:alert(1)', undefined],
    ['file:', 'file:///etc/passwd', undefined],
    ['intent:', 'intent://x#Intent;end', undefined],
    ['another scheme', 'ftp://example.test/', undefined],
    ['a bare word', 'hello', undefined],
    ['a path without a scheme', '/agreement/user.html', undefined],
    ['empty', '', undefined],
  ])('%s', (_, text, expected) => {
    expect(webAddress(text)).toBe(expected);
  });
});

describe('status, title and back rules', () => {
  // The limit lies between 97 and 98, and passing it clears an error too. This is why the frame
  // script posts its progress of 100 before the errors it held back: sent the other way round, the
  // errors would be wiped out.
  it.each([
    [NLoadStatus.def, 97, NLoadStatus.def],
    [NLoadStatus.def, 98, NLoadStatus.success],
    [NLoadStatus.def, 100, NLoadStatus.success],
    [NLoadStatus.netError, 97, NLoadStatus.netError],
    [NLoadStatus.netError, 98, NLoadStatus.success],
  ])('%s with progress %i becomes %s', (status, progress, expected) => {
    expect(statusAfterProgress(status, progress)).toBe(expected);
  });

  it.each([
    ['Talewise User Agreement', 'Talewise User Agreement'],
    ['  Spaced  ', 'Spaced'],
    ['', 'Talewise'],
    ['   ', 'Talewise'],
    [undefined, 'Talewise'],
    [null, 'Talewise'],
  ])('title %j shows as %j', (title, expected) => {
    expect(titleOrFallback(title)).toBe(expected);
  });

  // The question is passed as a function so that its failure happens inside backAction, where it
  // counts as having no history.
  it.each([
    ['a page to go back to', () => true, 'goBack'],
    ['none', () => false, 'close'],
    [
      'asking fails',
      () => {
        throw new Error('no history');
      },
      'close',
    ],
  ])('back with %s: %s', (_, canGoBack, expected) => {
    expect(backAction(canGoBack)).toBe(expected);
  });
});

describe('WebViewLogic', () => {
  it('loads the url, not the file, with the no-cache header, and shows once progress passes 97', async () => {
    const logic = await started(FIRST, SECOND);
    expect(pages.requests).toEqual([{ url: FIRST, headers: WEB_PAGE_HEADERS }]);
    // The line above compares with the constant itself and would accept any change to it, so the
    // header is also spelled out here.
    expect(WEB_PAGE_HEADERS).toEqual({ 'Cache-Control': 'no-cache, no-store, must-revalidate' });
    expect(logic.content).toMatchObject({ kind: 'document', url: FIRST });
    // A fetched document is not shown yet; the status waits for the frame to report progress.
    expect(logic.status).toBe(NLoadStatus.def);
    frame(logic, { type: 'progress', value: 97 });
    expect(logic.status).toBe(NLoadStatus.def);
    frame(logic, { type: 'progress', value: 98 });
    expect(logic.status).toBe(NLoadStatus.success);
    expect(logic.title).toBeUndefined();
    frame(logic, { type: 'finished', title: 'Talewise User Agreement' });
    expect(logic.title).toBe('Talewise User Agreement');
  });

  // A refused address never reaches the source, neither at the start nor on retry, so the request
  // list stays empty.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'hello', ''])(
    'loads nothing for %j and shows the error, which retry keeps',
    async (address) => {
      const logic = await started(address);
      expect(logic.status).toBe(NLoadStatus.netError);
      logic.retry();
      await settle();
      expect(pages.requests).toEqual([]);
      expect(logic.content).toBeUndefined();
      expect(logic.status).toBe(NLoadStatus.netError);
      expect(logic.back()).toBe('close');
    },
  );

  it('turns to the error on any error after the page showed, until a retry loads it again', async () => {
    const logic = await started(FIRST);
    frame(logic, { type: 'progress', value: 100 });
    frame(logic, { type: 'error' });
    expect(logic.status).toBe(NLoadStatus.netError);
    // Kept before the retry, because frame() would stamp the message with the load that is current
    // by then.
    const failed = logic.content?.load;
    logic.retry();
    // Checked without settling: retry resets the status at once, before the new document arrives.
    expect(logic.status).toBe(NLoadStatus.def);
    await settle();
    expect(pages.requests.map((r) => r.url)).toEqual([FIRST, FIRST]);
    // The earlier document's late messages change nothing.
    logic.onFrameMessage({ type: 'progress', load: failed!, value: 100 });
    expect(logic.status).toBe(NLoadStatus.def);
    frame(logic, { type: 'progress', value: 100 });
    expect(logic.status).toBe(NLoadStatus.success);
  });

  it('shows the error when the server does not answer, and retry asks again', async () => {
    pages.answers.set(FIRST, new Error('connection refused'));
    const logic = await started(FIRST);
    expect(logic.status).toBe(NLoadStatus.netError);
    expect(logic.content).toBeUndefined();
    // Removing the entry brings back the default page, as if the server had recovered.
    pages.answers.delete(FIRST);
    logic.retry();
    await settle();
    expect(logic.content).toMatchObject({ kind: 'document', url: FIRST });
  });

  // Links to mailto: and javascript: cause no request. The final request list holds the first
  // address twice, since going back fetches the page again.
  it('follows links in its own history: back returns to the first page, then closes', async () => {
    const logic = await started(FIRST);
    frame(logic, { type: 'open', url: 'mailto:support@talewise.app' });
    frame(logic, { type: 'open', url: 'javascript:alert(1)' });
    expect(pages.requests).toHaveLength(1);
    frame(logic, { type: 'open', url: SECOND });
    await settle();
    expect(logic.content).toMatchObject({ url: SECOND });
    expect(logic.back()).toBe('goBack');
    await settle();
    expect(pages.requests.map((r) => r.url)).toEqual([FIRST, SECOND, FIRST]);
    expect(logic.content).toMatchObject({ url: FIRST });
    expect(logic.back()).toBe('close');
  });

  // Such a page has no frame script, so no progress or title message is posted. The frame's own
  // load event completes it, which is why the title is the fallback.
  it.each([
    ['cannot be read', undefined],
    ['is no HTML', { status: 200, url: FIRST, contentType: 'image/png', text: '' }],
  ])(
    'frames a page that %s: its load counts as done, titled by the fallback; back closes',
    async (_, answer) => {
      pages.answers.set(FIRST, answer);
      const logic = await started(FIRST);
      expect(logic.content).toMatchObject({ kind: 'frame', url: FIRST });
      logic.onFrameLoad(logic.content!.load);
      expect(logic.status).toBe(NLoadStatus.success);
      expect(logic.title).toBe('Talewise');
      expect(logic.back()).toBe('close');
    },
  );

  // The plain text type sends the answer down the framed path, where no script can report the
  // error. The status 500 of the fetch has to decide once the frame has loaded.
  it('shows the error for a framed page with an error status', async () => {
    pages.answers.set(FIRST, { status: 500, url: FIRST, contentType: 'text/plain', text: 'down' });
    const logic = await started(FIRST);
    logic.onFrameLoad(logic.content!.load);
    expect(logic.status).toBe(NLoadStatus.netError);
  });

  it('keeps the title it has once the page has closed', async () => {
    const logic = await started(FIRST);
    // A title is set before closing so that the last check can tell a kept title from one that was
    // never set.
    frame(logic, { type: 'finished', title: 'First' });
    logic.onClose();
    frame(logic, { type: 'finished', title: 'Second' });
    expect(logic.title).toBe('First');
  });
});
