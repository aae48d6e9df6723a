import { afterEach, expect, it, vi } from 'vitest';
import { MEASURE_TIMEOUT_MS, measureImage } from './image_size';

/** A stand-in for the browser's Image whose decode the test settles. */
class FakeImage {
  static last: FakeImage | undefined;
  decoding = 'auto';
  naturalWidth = 0;
  naturalHeight = 0;
  attributes = new Map<string, string>();
  settle: { resolve: () => void; reject: (e: Error) => void } | undefined;

  constructor() {
    FakeImage.last = this;
  }

  set src(value: string) {
    this.attributes.set('src', value);
  }

  removeAttribute(name: string): void {
    this.attributes.delete(name);
  }

  decode(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

it('answers the natural size and hands the decoded picture on', async () => {
  vi.stubGlobal('Image', FakeImage);
  const onDecoded = vi.fn();
  const measuring = measureImage('https://cdn/a.png', { onDecoded });
  const image = FakeImage.last!;
  expect(image.attributes.get('src')).toBe('https://cdn/a.png');
  image.naturalWidth = 300;
  image.naturalHeight = 400;
  image.settle?.resolve();
  expect(await measuring).toEqual({ width: 300, height: 400 });
  expect(onDecoded).toHaveBeenCalledWith(image);
});

it.each([
  ['a failed decode', (image: FakeImage) => image.settle?.reject(new Error('EncodingError'))],
  ['a picture of no size', (image: FakeImage) => image.settle?.resolve()],
])('answers nothing for %s', async (_name, end) => {
  vi.stubGlobal('Image', FakeImage);
  const onDecoded = vi.fn();
  const measuring = measureImage('https://cdn/b.png', { onDecoded });
  end(FakeImage.last!);
  expect(await measuring).toBeUndefined();
  expect(onDecoded).not.toHaveBeenCalled();
});

it('gives up after the time-out and stops the download', async () => {
  vi.useFakeTimers();
  vi.stubGlobal('Image', FakeImage);
  const measuring = measureImage('https://cdn/slow.png');
  const image = FakeImage.last!;
  vi.advanceTimersByTime(MEASURE_TIMEOUT_MS);
  expect(await measuring).toBeUndefined();
  expect(image.attributes.has('src')).toBe(false);
  // A decode that finishes afterwards changes nothing.
  image.naturalWidth = 10;
  image.naturalHeight = 10;
  image.settle?.resolve();
  expect(await measuring).toBeUndefined();
});

it('answers nothing for an empty address without loading anything', async () => {
  vi.stubGlobal('Image', FakeImage);
  FakeImage.last = undefined;
  expect(await measureImage('')).toBeUndefined();
  expect(FakeImage.last).toBeUndefined();
});
