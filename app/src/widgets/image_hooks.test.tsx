// @vitest-environment jsdom

import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDecodeWorker as FakeWorker } from '../testing/fake_decode_worker';
import { ImageWidgetHelper, usePreparedNetImages } from '../utils/image_widget_helper';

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
    await act(async () => {
      for (const [i, r] of worker.requests.entries())
        worker.answer(i, { ok: true, picture: new Blob([r.url]) });
    });
    view.rerender(<List urls={['http://x/2.png', 'http://x/3.png']} shown="http://x/3.png" />);
    const box = view.container.querySelector<HTMLElement>('[data-image-state]')!;
    expect(box.dataset.imageState).toBe('loaded');
    expect(box.querySelector('img')!.getAttribute('src')).toBe('blob:picture-3');
    expect(view.container.querySelector('[data-image-placeholder]')).toBeNull();
    expect(worker.requests).toHaveLength(3);
  });
});
