// Reads a picture's natural size by loading and decoding it once. Kept apart from the image views
// so tests in Node can put a fake in its place.

export interface ImageSize {
  width: number;
  height: number;
}

export interface MeasureOptions {
  /** Give up after this long (ms); the load is cancelled and nothing is measured. */
  timeoutMs?: number;
  /** Receives the decoded picture, for a caller that keeps it in memory a little longer. */
  onDecoded?: (image: HTMLImageElement) => void;
  /** Asks for the picture with CORS, so that a canvas may read its pixels. */
  crossOrigin?: 'anonymous';
}

export const MEASURE_TIMEOUT_MS = 15_000;

/** The natural size of the picture at `url`, or undefined when it fails, is empty or takes too long. */
export function measureImage(url: string, options: MeasureOptions = {}): Promise<ImageSize | undefined> {
  if (url === '' || typeof Image === 'undefined') return Promise.resolve(undefined);
  const { timeoutMs = MEASURE_TIMEOUT_MS, onDecoded, crossOrigin } = options;
  return new Promise((resolve) => {
    const image = new Image();
    let settled = false;
    const finish = (size: ImageSize | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (size === undefined) {
        // Stops a download still running.
        image.removeAttribute('src');
      } else {
        onDecoded?.(image);
      }
      resolve(size);
    };
    const timer = setTimeout(() => finish(undefined), timeoutMs);
    image.decoding = 'async';
    if (crossOrigin !== undefined) image.crossOrigin = crossOrigin;
    image.src = url;
    image.decode().then(
      () => {
        const { naturalWidth: width, naturalHeight: height } = image;
        finish(width > 0 && height > 0 ? { width, height } : undefined);
      },
      () => finish(undefined),
    );
  });
}
