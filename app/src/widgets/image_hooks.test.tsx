// @vitest-environment jsdom

import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecodeReply, DecodeRequest } from '../utils/image_decode_worker';
import { ImageWidgetHelper, usePreparedNetImages } from '../utils/image_widget_helper';

/** A stand-in decoder worker whose replies the test gives. */
class FakeWorker {
  static last: FakeWorker | undefined;
  readonly requests: DecodeRequest[] = [];
  private listener: ((event: { data: DecodeReply }) => void) | undefined;
  constructor() {
    FakeWorker.last = this;
  }
  addEventListener(type: string, listener: (event: { data: DecodeReply }) => void): void {
    if (type === 'message') this.listener = listener;
  }
  postMessage(request: DecodeRequest): void {
    this.requests.push(request);
  }
  terminate(): void {}
  answerAll(): void {
    for (const r of this.requests)
      this.listener?.({ data: { id: r.id, ok: true, picture: new Blob([r.url]) } });
  }
}

let made = 0;

/** Readies covers of `urls`; shows the cover of `shown` when given. */
function List({ urls, shown }: { urls: string[]; shown?: string }) {
  usePreparedNetImages(urls, 73, 94);
  return shown === undefined ? null : ImageWidgetHelper.imageNet(shown, 94, 73);
}

beforeEach(() => {
  made = 0;
  FakeWorker.last = undefined;
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('OffscreenCanvas', class {});
  vi.stubGlobal('createImageBitmap', () => undefined);
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:picture-${++made}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  Object.defineProperty(window, 'devicePixelRatio', { value: 3, configurable: true });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('prepared network images', () => {
  it('asks once for each newly listed cover, and a view of one mounted later draws it at once', async () => {
    const view = render(<List urls={['http://x/1.png', 'http://x/2.png']} />);
    view.rerender(<List urls={['http://x/2.png', 'http://x/3.png']} />);
    const worker = FakeWorker.last!;
    // 73 by 94 at density 3, decoded at 0.2.
    expect(worker.requests.map((r) => [r.url, r.width, r.height])).toEqual([
      ['http://x/1.png', 43, 56],
      ['http://x/2.png', 43, 56],
      ['http://x/3.png', 43, 56],
    ]);
    await act(async () => worker.answerAll());
    view.rerender(<List urls={['http://x/2.png', 'http://x/3.png']} shown="http://x/3.png" />);
    const box = view.container.querySelector<HTMLElement>('[data-image-state]')!;
    expect(box.dataset.imageState).toBe('loaded');
    expect(box.querySelector('img')!.getAttribute('src')).toBe('blob:picture-3');
    expect(view.container.querySelector('[data-image-placeholder]')).toBeNull();
    expect(worker.requests).toHaveLength(3);
  });
});
