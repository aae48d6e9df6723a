import {
  Component,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { screenWidth } from '../global/screen_size';
import {
  useDecodedSource,
  useNaturalSize,
  useOfferedWidth,
  usePreparedPictures,
} from '../widgets/image_hooks';
import { CutImgHelper, CutImgType } from './cut_img';
import { debugPrint } from './debug_log';
import { cachedImageSizes, evictImage, measureInto, NetImageProvider } from './image_cache';
import { decodeAttributes, type ImageFit, isLength, measuredLayout, type SizedBox } from './image_layout';
import styles from './image_widget_helper.module.css';

/** Draws the loaded picture: receives the <img> element (already sized to fill its box). */
export type ImageBuilder = (image: ReactElement, size: { width?: number; height?: number }) => ReactNode;

export const DEFAULT_COVER_ASSET = 'assets/images/common/default_logo_bookcover.png';

export function devicePixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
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

export interface ImageWidgetOptions extends SizedBox {
  url: string;
  /** Default 'fill'. */
  fit?: ImageFit;
  defaultImgUrl?: string;
  imageBuilder?: ImageBuilder;
  /** Shown while loading and after a failure; the default cover of width by height otherwise. */
  placeholder?: ReactNode;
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
  const attributes = decodeAttributes(props, devicePixelRatio());
  // The picture decoded at its decode size, shared with every view of it.
  const source = useDecodedSource(url, attributes.width, attributes.height);
  // A small picture made here is in memory already: it is drawn at once, with no load to wait
  // for and no second element for the builder once it has come.
  const madeHere = source !== undefined && source !== url;
  const shown: Phase = phase === 'failed' ? 'failed' : madeHere ? 'loaded' : phase;

  // A picture that leaves the page lets its decoded copy go with it: a detached element that
  // still names its source keeps the browser holding the bitmap until it is collected. (The
  // element changes once, when the builder takes the loaded picture.)
  const attach = useCallback(
    (img: HTMLImageElement | null) => {
      imgRef.current = img;
      if (img === null || source === undefined) return;
      // Put back after a remount of the same element (development builds attach refs twice).
      if (img.getAttribute('src') !== source) img.setAttribute('src', source);
      return () => img.removeAttribute('src');
    },
    [source],
  );

  const image = (
    <img
      ref={attach}
      className={styles.picture}
      src={source}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      width={attributes.width}
      height={attributes.height}
      style={{
        width: isLength(width) ? '100%' : 'auto',
        height: isLength(height) ? '100%' : 'auto',
        objectFit: fit,
      }}
      onLoad={() => {
        if (!madeHere) setPhase('loaded');
      }}
      onError={() => setPhase('failed')}
    />
  );

  // The builder receives the loaded picture: until then the bare picture loads out of sight.
  let drawn: ReactNode;
  if (shown === 'loaded') {
    try {
      drawn = imageBuilder?.(image, { width, height });
    } catch (error) {
      debugPrint('image builder failed', error);
      drawn = placeholder;
    }
  }
  if (drawn === undefined || drawn === null) drawn = <div style={{ width, height }}>{image}</div>;

  return (
    <div
      className={isLength(width) ? styles.box : `${styles.box} ${styles.fitContent}`}
      style={{ width: isLength(width) ? width : undefined, height: isLength(height) ? height : undefined }}
      data-image-state={shown}
      data-src={url}
    >
      {shown !== 'failed' && (
        <div className={shown === 'loading' ? styles.pending : undefined}>
          <BuildGuard fallback={placeholder}>{drawn}</BuildGuard>
        </div>
      )}
      {shown !== 'loaded' && (
        <div
          className={shown === 'loading' ? `${styles.overlay} ${styles.fadeIn}` : styles.fadeIn}
          style={{ animationDuration: `${Math.max(0, placeDuration)}ms` }}
        >
          {placeholder}
        </div>
      )}
    </div>
  );
}

/**
 * Readies the pictures of `urls` for network images of `width` by `height` (both given, as
 * `imageNet` takes them) before those views mount, e.g. the rows a list is about to build.
 */
export function usePreparedNetImages(urls: readonly string[], width: number, height: number): void {
  const decode = decodeAttributes({ width, height }, devicePixelRatio());
  usePreparedPictures(urls, decode.width, decode.height);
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
  const needsBox = !isLength(width) && !isLength(height) && props.maxWidth === undefined;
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
  if (isLength(width) && isLength(height)) {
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
    evictImage(provider, delay);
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
