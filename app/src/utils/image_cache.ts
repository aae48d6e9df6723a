import { debugPrint } from './debug_log';
import { isLength } from './image_layout';
import { type ImageSize, measureImage } from './image_size';

// What the image views remember between views: the natural sizes measured so far, and the
// decoded copy of a picture held briefly after measuring it.

/** A map from an image address to its picture's natural size. */
export type ImageSizeMap = Map<string, ImageSize>;

/** Natural sizes of every picture measured so far, by address (after cutting). Never cleared. */
export const cachedImageSizes: ImageSizeMap = new Map();

/** Natural sizes measured for fixed-height images, by address; kept apart from the main map. */
export const cachedFixedImageSizes: ImageSizeMap = new Map();

/** How long a measured picture stays decoded, so the view that follows draws it without a new decode. */
export const MEASURE_EVICT_DELAY_MS = 1000;

/** Loads one network picture at scale 1 and holds its decoded copy until evicted. */
export class NetImageProvider {
  readonly scale = 1;
  /** The decoded picture, from a successful load until evicted. */
  image: HTMLImageElement | undefined;
  private _loading: Promise<ImageSize | undefined> | undefined;
  private _generation = 0;

  constructor(
    readonly url: string,
    private readonly _options: { crossOrigin?: 'anonymous' } = {},
  ) {}

  load(): Promise<ImageSize | undefined> {
    if (this._loading === undefined) {
      const generation = this._generation;
      this._loading = measureImage(this.url, {
        crossOrigin: this._options.crossOrigin,
        onDecoded: (image) => {
          if (generation === this._generation) this.image = image;
          else image.removeAttribute('src');
        },
      }).catch(() => undefined);
    }
    return this._loading;
  }

  /** Lets the decoded copy go; the next load reads the picture again. */
  evict(): void {
    this._generation++;
    this._loading = undefined;
    this.image?.removeAttribute('src');
    this.image = undefined;
  }
}

/** Drops the provider's decoded picture, now or after `delay` ms. */
export function evictImage(provider: NetImageProvider, delay = 0): void {
  if (delay > 0) setTimeout(() => provider.evict(), delay);
  else provider.evict();
}

const running = new WeakMap<ImageSizeMap, Map<string, Promise<ImageSize | undefined>>>();

/**
 * Measures an address once and stores its natural size in `sizes`. Views that ask for the same
 * address meanwhile share the one measurement. A failure stores nothing, so a later view asks again.
 * The decoded copy is released a second after the outcome either way.
 */
export function measureInto(sizes: ImageSizeMap, url: string): Promise<ImageSize | undefined> {
  const known = sizes.get(url);
  if (known !== undefined) return Promise.resolve(known);
  let pending = running.get(sizes);
  if (pending === undefined) {
    pending = new Map();
    running.set(sizes, pending);
  }
  const already = pending.get(url);
  if (already !== undefined) return already;
  const provider = new NetImageProvider(url);
  const table = pending;
  const measuring = provider.load().then((size) => {
    table.delete(url);
    const usable = size !== undefined && isLength(size.width) && isLength(size.height);
    if (usable) sizes.set(url, { width: size.width, height: size.height });
    else debugPrint('image measure failed', url);
    evictImage(provider, MEASURE_EVICT_DELAY_MS);
    return usable ? size : undefined;
  });
  pending.set(url, measuring);
  return measuring;
}
