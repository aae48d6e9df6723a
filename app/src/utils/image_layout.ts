import type { ImageSize } from './image_size';

// The arithmetic of the image views: boxes from the given sides and a picture's natural size, and
// the sizes to decode pictures at. Screen facts come in as arguments, so all of it is plain math.

/** How a picture fills its box (the CSS object-fit values). */
export type ImageFit = 'fill' | 'contain' | 'cover' | 'none' | 'scale-down';

/** Decode-size factors of the device pixel ratio: fixed-size covers, and measured pictures. */
export const FIXED_DECODE_FACTOR = 0.2;
export const MEASURED_DECODE_FACTOR = 0.8;

/** A side that can size a box: finite and above zero. */
export function isLength(value: number | undefined): value is number {
  return value !== undefined && Number.isFinite(value) && value > 0;
}

/** One side's decode size in device pixels: `factor` of the side's pixels on this screen. */
export function decodeLength(length: number, devicePixelRatio: number, factor: number): number {
  return Math.floor(length * devicePixelRatio * factor);
}

export interface DecodeSize {
  memCacheWidth: number;
  memCacheHeight: number;
}

/** The decode size of a measured picture drawn `width` wide, keeping its shape. */
export function measuredDecodeSize(width: number, aspectRatio: number, devicePixelRatio: number): DecodeSize {
  const decodeWidth = width * devicePixelRatio * MEASURED_DECODE_FACTOR;
  return { memCacheWidth: Math.floor(decodeWidth), memCacheHeight: Math.floor(decodeWidth / aspectRatio) };
}

export interface SizedBox {
  width?: number;
  height?: number;
  /** Decode-size hints in device pixels; by default 0.2 of each given side times the pixel ratio. */
  memCacheWidth?: number;
  memCacheHeight?: number;
}

/**
 * The <img> width and height attributes of a box: its decode size, given only when both sides of
 * the box are fixed. CSS then sizes the picture, so the attributes only tell the browser the size
 * it is wanted at (and its shape before it arrives); they never move the layout.
 */
export function decodeAttributes(
  box: SizedBox,
  devicePixelRatio: number,
): { width?: number; height?: number } {
  const { width, height } = box;
  const decodeWidth =
    box.memCacheWidth ??
    (isLength(width) ? decodeLength(width, devicePixelRatio, FIXED_DECODE_FACTOR) : undefined);
  const decodeHeight =
    box.memCacheHeight ??
    (isLength(height) ? decodeLength(height, devicePixelRatio, FIXED_DECODE_FACTOR) : undefined);
  const hints = isLength(width) && isLength(height) && isLength(decodeWidth) && isLength(decodeHeight);
  return hints ? { width: decodeWidth, height: decodeHeight } : {};
}

export interface MeasuredLayoutInput {
  natural: ImageSize;
  width?: number;
  height?: number;
  /** The widest the parent lets the picture be; Infinity (or absent) when it does not bound it. */
  maxWidth?: number;
  maxHeight?: number;
  screenWidth: number;
  devicePixelRatio: number;
}

export interface MeasuredLayout extends DecodeSize {
  width: number;
  height: number;
}

/** The box of a picture whose other side follows its aspect ratio, and the size to decode it at. */
export function measuredLayout(input: MeasuredLayoutInput): MeasuredLayout {
  const { natural, width, height, screenWidth: screen } = input;
  const maxWidth = input.maxWidth ?? Number.POSITIVE_INFINITY;
  const maxHeight = input.maxHeight ?? Number.POSITIVE_INFINITY;
  const ratio = natural.width / natural.height;
  let w: number;
  let h: number;
  if (isLength(width)) {
    w = width;
    h = width / ratio;
  } else if (isLength(height)) {
    w = height * ratio;
    h = height;
  } else if (
    Number.isFinite(maxWidth) &&
    (natural.width > maxWidth || natural.height > maxHeight) &&
    maxWidth <= screen
  ) {
    w = maxWidth;
    h = w / ratio;
  } else if (natural.width > screen) {
    w = screen;
    h = w / ratio;
  } else {
    w = natural.width;
    h = natural.height;
  }
  return { width: w, height: h, ...measuredDecodeSize(w, ratio, input.devicePixelRatio) };
}

/** A picture `height` high and as wide as its shape asks, and the size to decode it at. */
export function fixedHeightLayout(
  natural: ImageSize,
  height: number,
  devicePixelRatio: number,
): MeasuredLayout {
  const ratio = natural.width / natural.height;
  const width = height * ratio;
  return { width, height, ...measuredDecodeSize(width, ratio, devicePixelRatio) };
}
