import {
  Component,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ScreenSize } from '../global/screen_size';
import { CutImgHelper, CutImgType } from './cut_img';
import { debugPrint } from './debug_log';
import { type ImageSize, measureImage } from './image_size';
import styles from './image_widget_helper.module.css';

export type { ImageSize } from './image_size';

/** How a picture fills its box (the CSS object-fit values). */
export type ImageFit = 'fill' | 'contain' | 'cover' | 'none' | 'scale-down';

/** Draws the loaded picture: receives the <img> element (already sized to fill its box). */
export type ImageBuilder = (image: ReactElement, size: { width?: number; height?: number }) => ReactNode;

/** A map from an image address to its picture's natural size. */
export type ImageSizeMap = Map<string, ImageSize>;

export const DEFAULT_COVER_ASSET = 'assets/images/common/default_logo_bookcover.png';

/** How long a measured picture stays decoded, so the view that follows draws it without a new decode. */
export const MEASURE_EVICT_DELAY_MS = 1000;

/** Decode-size factors of the device pixel ratio: fixed-size covers, and measured pictures. */
export const FIXED_DECODE_FACTOR = 0.2;
export const MEASURED_DECODE_FACTOR = 0.8;

/** Natural sizes of every picture measured so far, by address (after cutting). Never cleared. */
export const cachedImageSizes: ImageSizeMap = new Map();

export function devicePixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** The logical screen width the main page recorded, else the window's. */
export function screenWidth(): number {
  if (ScreenSize.width !== undefined && ScreenSize.width > 0) return ScreenSize.width;
  return typeof window === 'undefined' ? Number.POSITIVE_INFINITY : window.innerWidth;
}

function present(value: number | undefined): value is number {
  return value !== undefined && Number.isFinite(value) && value > 0;
}

/** Loads one network picture at scale 1 and holds its decoded copy until evicted. */
export class NetImageProvider {
  readonly scale = 1;
  /** The decoded picture, from a successful load until evicted. */
  image: HTMLImageElement | undefined;
  private _loading: Promise<ImageSize | undefined> | undefined;
  private _generation = 0;

  constructor(readonly url: string) {}

  load(): Promise<ImageSize | undefined> {
    if (this._loading === undefined) {
      const generation = this._generation;
      this._loading = measureImage(this.url, {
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
  const provider = ImageWidgetHelper.getImageProviderByUrl(url);
  const table = pending;
  const measuring = provider.load().then((size) => {
    table.delete(url);
    const usable = size !== undefined && present(size.width) && present(size.height);
    if (usable) sizes.set(url, { width: size.width, height: size.height });
    else debugPrint('image measure failed', url);
    ImageWidgetHelper.evictImgFromMemory(provider, { delay: MEASURE_EVICT_DELAY_MS });
    return usable ? size : undefined;
  });
  pending.set(url, measuring);
  return measuring;
}

/**
 * The natural size of `url` from `sizes`, measuring it when it is not there yet. `failed` turns
 * true when this view's measurement came back empty; the view then keeps its placeholder.
 */
export function useNaturalSize(sizes: ImageSizeMap, url: string): { size?: ImageSize; failed: boolean } {
  const [state, setState] = useState<{ url: string; size?: ImageSize; failed: boolean }>(() => ({
    url,
    size: sizes.get(url),
    failed: false,
  }));
  const current = state.url === url ? state : { url, size: sizes.get(url), failed: false };
  useEffect(() => {
    let live = true;
    const known = sizes.get(url);
    if (known !== undefined) {
      setState((s) => (s.url === url && s.size === known ? s : { url, size: known, failed: false }));
      return;
    }
    void measureInto(sizes, url).then((size) => {
      if (live) setState({ url, size, failed: size === undefined });
    });
    return () => {
      live = false;
    };
  }, [sizes, url]);
  return current;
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

export interface MeasuredLayout {
  width: number;
  height: number;
  memCacheWidth: number;
  memCacheHeight: number;
}

/** The box of a picture whose other side follows its aspect ratio, and the size to decode it at. */
export function measuredLayout(input: MeasuredLayoutInput): MeasuredLayout {
  const { natural, width, height, screenWidth: screen } = input;
  const maxWidth = input.maxWidth ?? Number.POSITIVE_INFINITY;
  const maxHeight = input.maxHeight ?? Number.POSITIVE_INFINITY;
  const ratio = natural.width / natural.height;
  let w: number;
  let h: number;
  if (present(width)) {
    w = width;
    h = width / ratio;
  } else if (present(height)) {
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
  const decodeWidth = w * input.devicePixelRatio * MEASURED_DECODE_FACTOR;
  return {
    width: w,
    height: h,
    memCacheWidth: Math.floor(decodeWidth),
    memCacheHeight: Math.floor(decodeWidth / ratio),
  };
}

/**
 * The width the parent offers, read from the element's parent (its content box) and kept up to
 * date as the parent resizes. Undefined until read, and when the parent has no width of its own.
 */
function useOfferedWidth(enabled: boolean): [(el: HTMLElement | null) => void, number | undefined] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const parent = enabled ? element?.parentElement : undefined;
    if (!parent) return;
    const read = () => {
      const style = getComputedStyle(parent);
      const inner =
        parent.clientWidth -
        (Number.parseFloat(style.paddingLeft) || 0) -
        (Number.parseFloat(style.paddingRight) || 0);
      setWidth(inner > 0 ? inner : undefined);
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(parent);
    return () => observer.disconnect();
  }, [element, enabled]);
  return [setElement, width];
}

export interface PlaceholderOptions {
  defaultImgUrl?: string;
}

function cssUrl(path: string): string {
  return `url("${path.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** The default cover: a bordered, rounded box with the cover asset scaled to cover it. */
export function CoverPlaceholder({
  width,
  height,
  defaultImgUrl,
}: { width?: number; height?: number } & PlaceholderOptions) {
  const asset = defaultImgUrl === undefined || defaultImgUrl === '' ? DEFAULT_COVER_ASSET : defaultImgUrl;
  return (
    <div
      className={styles.placeholder}
      data-image-placeholder=""
      style={{ width, height, backgroundImage: cssUrl(asset) }}
    />
  );
}

class BuildGuard extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugPrint('image view failed', error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export interface ImageWidgetOptions {
  url: string;
  width?: number;
  height?: number;
  /** Default 'fill'. */
  fit?: ImageFit;
  defaultImgUrl?: string;
  imageBuilder?: ImageBuilder;
  /** Shown while loading and after a failure; the default cover of width by height otherwise. */
  placeholder?: ReactNode;
  /** Decode-size hints in device pixels; by default 0.2 of each given size times the pixel ratio. */
  memCacheWidth?: number;
  memCacheHeight?: number;
  /** The placeholder's fade-in, ms. Default 20. */
  placeDuration?: number;
}

type Phase = 'loading' | 'loaded' | 'failed';

function LoadingImage(props: ImageWidgetOptions & { placeholder: ReactNode }) {
  const { url, width, height, fit = 'fill', imageBuilder, placeholder, placeDuration = 20 } = props;
  const [phase, setPhase] = useState<Phase>('loading');
  const imgRef = useRef<HTMLImageElement>(null);

  // A picture already in the memory cache can be complete before the load listener sees it.
  useLayoutEffect(() => {
    const img = imgRef.current;
    if (img?.complete && img.naturalWidth > 0) setPhase('loaded');
  }, []);

  const ratio = devicePixelRatio();
  const decodeWidth =
    props.memCacheWidth ?? (present(width) ? Math.floor(width * ratio * FIXED_DECODE_FACTOR) : undefined);
  const decodeHeight =
    props.memCacheHeight ?? (present(height) ? Math.floor(height * ratio * FIXED_DECODE_FACTOR) : undefined);
  // With both sides of the box fixed by CSS, the attributes only tell the browser the size the
  // picture is wanted at (and its shape before it arrives); they never move the layout.
  const hints = present(width) && present(height) && present(decodeWidth) && present(decodeHeight);

  const image = (
    <img
      ref={imgRef}
      className={styles.picture}
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      width={hints ? decodeWidth : undefined}
      height={hints ? decodeHeight : undefined}
      style={{
        width: present(width) ? '100%' : 'auto',
        height: present(height) ? '100%' : 'auto',
        objectFit: fit,
      }}
      onLoad={() => setPhase('loaded')}
      onError={() => setPhase('failed')}
    />
  );

  let drawn: ReactNode;
  try {
    drawn = imageBuilder?.(image, { width, height });
  } catch (error) {
    debugPrint('image builder failed', error);
    drawn = placeholder;
  }
  if (drawn === undefined || drawn === null) drawn = <div style={{ width, height }}>{image}</div>;

  return (
    <div
      className={present(width) ? styles.box : `${styles.box} ${styles.fitContent}`}
      style={{ width: present(width) ? width : undefined, height: present(height) ? height : undefined }}
      data-image-state={phase}
      data-src={url}
    >
      {phase !== 'failed' && (
        <div className={phase === 'loading' ? styles.pending : undefined}>
          <BuildGuard fallback={placeholder}>{drawn}</BuildGuard>
        </div>
      )}
      {phase !== 'loaded' && (
        <div
          className={phase === 'loading' ? `${styles.overlay} ${styles.fadeIn}` : styles.fadeIn}
          style={{ animationDuration: `${Math.max(0, placeDuration)}ms` }}
        >
          {placeholder}
        </div>
      )}
    </div>
  );
}

/** The sized network image; see `ImageWidgetHelper.getImageWidget`. */
export function NetImageView(props: ImageWidgetOptions) {
  const placeholder = props.placeholder ?? (
    <CoverPlaceholder width={props.width} height={props.height} defaultImgUrl={props.defaultImgUrl} />
  );
  if (props.url === '') return <>{placeholder}</>;
  // A new address starts over from the placeholder.
  return <LoadingImage key={props.url} {...props} placeholder={placeholder} />;
}

export interface ImageNetOptions {
  /** Default none. Applies only when a size is missing (the picture is then measured). */
  cutType?: CutImgType;
  /** Default 100. */
  quality?: number;
  defaultImgUrl?: string;
  fit?: ImageFit;
  imageBuilder?: ImageBuilder;
  placeHolderWidget?: ReactNode;
  /**
   * The box offered to a picture with neither size given. By default the parent's content width
   * and no height limit (a page grows with its content).
   */
  maxWidth?: number;
  maxHeight?: number;
}

export interface NetImageProps extends ImageNetOptions {
  url: string;
  width?: number;
  height?: number;
}

function MeasuredNetImage(props: NetImageProps) {
  const { url, width, height, placeHolderWidget, defaultImgUrl } = props;
  const { size } = useNaturalSize(cachedImageSizes, url);
  const needsBox = !present(width) && !present(height) && props.maxWidth === undefined;
  const [probe, offeredWidth] = useOfferedWidth(needsBox);

  let body: ReactNode;
  if (size === undefined) {
    body = placeHolderWidget ?? (
      <CoverPlaceholder width={width} height={height} defaultImgUrl={defaultImgUrl} />
    );
  } else {
    const layout = measuredLayout({
      natural: size,
      width,
      height,
      maxWidth: props.maxWidth ?? offeredWidth,
      maxHeight: props.maxHeight,
      screenWidth: screenWidth(),
      devicePixelRatio: devicePixelRatio(),
    });
    body = (
      <NetImageView
        url={url}
        width={layout.width}
        height={layout.height}
        fit={props.fit}
        defaultImgUrl={defaultImgUrl}
        imageBuilder={props.imageBuilder}
        memCacheWidth={layout.memCacheWidth}
        memCacheHeight={layout.memCacheHeight}
        placeDuration={1}
        placeholder={
          placeHolderWidget ?? (
            <CoverPlaceholder width={layout.width} height={layout.height} defaultImgUrl={defaultImgUrl} />
          )
        }
      />
    );
  }
  // A box-less wrapper, there only so the parent's width can be read.
  return needsBox ? (
    <div ref={probe} style={{ display: 'contents' }}>
      {body}
    </div>
  ) : (
    body
  );
}

/** The app's network image; see `ImageWidgetHelper.imageNet`. */
export function NetImage(props: NetImageProps) {
  const { url, width, height, cutType = CutImgType.none, quality = 100 } = props;
  if (url === '') {
    return (
      <>
        {props.placeHolderWidget ?? (
          <CoverPlaceholder width={width} height={height} defaultImgUrl={props.defaultImgUrl} />
        )}
      </>
    );
  }
  if (present(width) && present(height)) {
    return (
      <NetImageView
        url={url}
        width={width}
        height={height}
        fit={props.fit}
        defaultImgUrl={props.defaultImgUrl}
        imageBuilder={props.imageBuilder}
        placeholder={props.placeHolderWidget}
      />
    );
  }
  const cut = CutImgHelper.cutUrlImg(url, { cutType, width, height, quality });
  return <MeasuredNetImage key={cut} {...props} url={cut} />;
}

/** Every cover and banner of the app goes through here. */
export class ImageWidgetHelper {
  static readonly cachedImageSizes = cachedImageSizes;

  /**
   * A network image. Both sizes given: shown at that size as is (no cutting, no measuring).
   * Otherwise the address is cut by `cutType` and the picture measured once, and the missing side
   * follows its aspect ratio.
   */
  static imageNet(url: string, height?: number, width?: number, options: ImageNetOptions = {}): ReactElement {
    return <NetImage {...options} url={url} width={width} height={height} />;
  }

  /** The sized network image with its placeholder while loading and after a failure. */
  static getImageWidget(options: ImageWidgetOptions): ReactElement {
    return <NetImageView {...options} />;
  }

  /** The default placeholder: thin light border, rounded corners, the default cover scaled to cover. */
  static getPlaceHolderWidget(
    width?: number,
    height?: number,
    options: PlaceholderOptions = {},
  ): ReactElement {
    return <CoverPlaceholder width={width} height={height} defaultImgUrl={options.defaultImgUrl} />;
  }

  /** Drops the provider's decoded picture, now or after `delay` ms. */
  static evictImgFromMemory(provider: NetImageProvider, { delay = 0 }: { delay?: number } = {}): void {
    if (delay > 0) setTimeout(() => provider.evict(), delay);
    else provider.evict();
  }

  /**
   * Measures an address ahead of its view, which then lays out at once (the picture also sits in
   * the browser's cache by then). Nothing for an empty address or one measured before.
   */
  static async imageNetConfig(url: string): Promise<void> {
    if (url === '' || cachedImageSizes.has(url)) return;
    await measureInto(cachedImageSizes, url);
  }

  /** A provider that loads the address at scale 1; call `load()`, read `image`, then evict it. */
  static getImageProviderByUrl(url: string): NetImageProvider {
    return new NetImageProvider(url);
  }

  static constrainSizeRatio(width: number, height: number): { width: number; height: number } {
    return { width, height };
  }
}
