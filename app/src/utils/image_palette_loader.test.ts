/*
 * Checks how the palette loader settles its promise, using a provider whose load the test resolves
 * by hand and a fake canvas with known pixels. Fake timers go in before the loader is called,
 * because it starts its timer at once. Timers and stubbed globals are shared state, so they are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type PaletteImage,
  type PaletteImageProvider,
  paletteFromImage,
  paletteFromImageProvider,
} from './image_palette_loader';
import type { ImageSize } from './image_size';

// The browser's canvas and image loading are exercised for real in e2e/palette.e2e.ts; here the
// timing and failure rules run on fakes.

const URL_ = 'http://127.0.0.1:8080/imgcut/w100_h140/127.0.0.1:8080/covers/1001.png';
const frame = { width: 2, height: 1 } as unknown as PaletteImage;

/** A provider whose load settles when the test says so. */
function fakeProvider() {
  let settle: (size: ImageSize | undefined) => void = () => {};
  const provider = {
    url: URL_,
    image: undefined as HTMLImageElement | undefined,
    load: () =>
      new Promise<ImageSize | undefined>((resolve) => {
        settle = resolve;
      }),
    evict: vi.fn(),
  } satisfies PaletteImageProvider;
  // The wrapper looks up `settle` when called; returning the variable itself would hand out the
  // initial no-op, since `load` replaces it later.
  return { provider, settle: (size: ImageSize | undefined) => settle(size) };
}

/** A 2 by 1 canvas whose pixels are two mid greys. */
function stubCanvas(readable: boolean) {
  class FakeCanvas {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
    getContext() {
      return {
        drawImage: () => {},
        getImageData: (_x: number, _y: number, width: number, height: number) => {
          // `readPixels` catches this and returns undefined, so the caller sees the encode error
          // instead of this message.
          if (!readable) throw new Error('SecurityError: the canvas has been tainted');
          // Alpha is 128 too; with alpha 0 the histogram would skip every pixel.
          return { data: new Uint8ClampedArray(width * height * 4).fill(128), width, height };
        },
      };
    }
  }
  vi.stubGlobal('OffscreenCanvas', FakeCanvas);
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('paletteFromImageProvider', () => {
  it('fails with the time-out error when no picture arrives within 15 seconds, and lets the load go', async () => {
    vi.useFakeTimers();
    const { provider, settle } = fakeProvider();
    const outcome = paletteFromImageProvider(provider);
    const seen = vi.fn();
    // Attached before the clock moves, so the rejection already has a handler when the timer
    // fires.
    outcome.catch(seen);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(seen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toThrow(`Timeout occurred trying to load from ${URL_}`);
    expect(provider.evict).toHaveBeenCalled();
    // A picture that comes late changes nothing.
    settle({ width: 2, height: 1 });
    await vi.advanceTimersByTimeAsync(0);
  });

  it('fails at once when the load fails', async () => {
    vi.useFakeTimers();
    const { provider, settle } = fakeProvider();
    const outcome = paletteFromImageProvider(provider);
    settle(undefined);
    await expect(outcome).rejects.toThrow(`Failed to load the image from ${URL_}`);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads the picture that arrives in time and cancels the timer', async () => {
    vi.useFakeTimers();
    stubCanvas(true);
    const { provider, settle } = fakeProvider();
    const outcome = paletteFromImageProvider(provider, { timeoutMs: 50 });
    // The loader reads `provider.image` once the load resolves; if it were still undefined, the
    // outcome would be a load failure.
    provider.image = frame as unknown as HTMLImageElement;
    settle({ width: 2, height: 1 });
    const palette = await outcome;
    // Grey 128 survives the 5-bit cut (128 & 0xf8 = 128). Its saturation 0 misses the vibrant
    // minimum of 0.35, and its lightness of about 0.502 misses light muted's 0.55 but fits muted's
    // 0.3 to 0.7.
    expect(palette.mutedColor?.color).toBe(0xff808080);
    expect(vi.getTimerCount()).toBe(0);
    expect(provider.evict).toHaveBeenCalled();
  });
});

describe('paletteFromImage', () => {
  it.each([
    ['a canvas that refuses its pixels', true, frame],
    ['an empty picture', false, { width: 0, height: 0 } as unknown as PaletteImage],
  ])('fails with "Failed to encode the image." for %s', async (_name, withCanvas, image) => {
    // The empty picture needs no stub, as its size is refused before a canvas is made.
    if (withCanvas) stubCanvas(false);
    await expect(paletteFromImage(image)).rejects.toThrow('Failed to encode the image.');
  });
});
