import { CutImgHelper, CutImgType } from './cut_img';
import { debugPrint } from './debug_log';
import { NetImageProvider } from './image_cache';
import { PaletteGenerator } from './image_palette';

// Reads a cover's pixels in the browser and hands them to PaletteGenerator. The palette itself
// stays free of the DOM; this file draws the decoded picture into a canvas to get its bytes.

/** A decoded picture that a canvas can draw. */
export type PaletteImage = CanvasImageSource & { width: number; height: number };

/** The size a cover is asked for when only its colours matter: the book page's cover box. */
export const PALETTE_IMAGE_SIZE = { width: 100, height: 140 } as const;

export const PALETTE_TIMEOUT_MS = 15_000;

/** What the palette needs of an image provider: its address, a load and a way to let go. */
export type PaletteImageProvider = Pick<NetImageProvider, 'url' | 'image' | 'load' | 'evict'>;

export interface PaletteLoadOptions {
  /** Give up when no picture has arrived by then (ms). Default 15 seconds. */
  timeoutMs?: number;
}

type Context2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A 2D context of a fresh canvas of that size, offscreen where the browser has one. */
function context2d(width: number, height: number): Context2d | null | undefined {
  if (typeof OffscreenCanvas !== 'undefined')
    return new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (typeof document === 'undefined') return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext('2d', { willReadFrequently: true });
}

/** The RGBA bytes of a decoded picture at its own size; undefined when they cannot be read. */
function readPixels(image: PaletteImage): ImageData | undefined {
  const { width, height } = image;
  if (!(width >= 1 && height >= 1)) return undefined;
  try {
    const context = context2d(width, height);
    if (!context) return undefined;
    context.drawImage(image, 0, 0, width, height);
    // Throws a SecurityError for a picture of another origin that was not shared with CORS.
    return context.getImageData(0, 0, width, height);
  } catch (error) {
    debugPrint('palette: pixels unreadable', error);
    return undefined;
  }
}

/** The palette of a decoded picture. Rejects with "Failed to encode the image." when its pixels cannot be read. */
export async function paletteFromImage(image: PaletteImage): Promise<PaletteGenerator> {
  const pixels = readPixels(image);
  if (pixels === undefined) throw new Error('Failed to encode the image.');
  return PaletteGenerator.fromByteData({ byteData: pixels.data, width: pixels.width, height: pixels.height });
}

/**
 * The palette of the picture a provider loads. Rejects with "Timeout occurred trying to load from
 * <address>" when no picture has arrived within the time-out, and at once with "Failed to load
 * the image from <address>" when the load fails. The provider's decoded copy is let go either way.
 */
export function paletteFromImageProvider(
  provider: PaletteImageProvider,
  { timeoutMs = PALETTE_TIMEOUT_MS }: PaletteLoadOptions = {},
): Promise<PaletteGenerator> {
  return new Promise<PaletteImage>((resolve, reject) => {
    let waiting = true;
    const timer = setTimeout(() => {
      waiting = false;
      reject(new Error(`Timeout occurred trying to load from ${provider.url}`));
    }, timeoutMs);
    provider.load().then((size) => {
      if (!waiting) return;
      waiting = false;
      clearTimeout(timer);
      const image = provider.image;
      if (size === undefined || image === undefined)
        reject(new Error(`Failed to load the image from ${provider.url}`));
      else resolve(image);
    });
  })
    .then(paletteFromImage)
    .finally(() => provider.evict());
}

/** A provider for a cover at the palette's size, read with CORS so its pixels can be taken. */
export function coverPaletteProvider(url: string): NetImageProvider {
  const { width, height } = PALETTE_IMAGE_SIZE;
  return new NetImageProvider(CutImgHelper.cutUrlImg(url, { cutType: CutImgType.wh, width, height }), {
    crossOrigin: 'anonymous',
  });
}

/**
 * The ARGB colour of a cover's dark-muted swatch; undefined for an empty address, a cover without
 * one, and any failure or time-out. Never rejects.
 */
export async function coverDarkMutedColor(url: string): Promise<number | undefined> {
  if (url === '') return undefined;
  try {
    const palette = await paletteFromImageProvider(coverPaletteProvider(url));
    return palette.darkMutedColor?.color;
  } catch (error) {
    debugPrint('palette: no colour for', url, error);
    return undefined;
  }
}
