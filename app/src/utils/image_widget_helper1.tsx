import type { ReactElement } from 'react';
import { useNaturalSize } from '../widgets/image_hooks';
import { cachedFixedImageSizes } from './image_cache';
import { decodeLength, fixedHeightLayout, isLength, MEASURED_DECODE_FACTOR } from './image_layout';
import { DEFAULT_COVER_ASSET, devicePixelRatio, NetImageView } from './image_widget_helper';
import styles from './image_widget_helper.module.css';

// Images of a fixed height whose width may follow the picture (the book page's header cover).

/** The default cover filling a box of width by height (its own width when none is given). */
function FixedPlaceholder({ width, height }: { width?: number; height: number }) {
  return (
    <img
      className={styles.fixedPlaceholder}
      src={DEFAULT_COVER_ASSET}
      alt=""
      decoding="async"
      draggable={false}
      style={{ width: isLength(width) ? width : 'auto', height }}
      data-image-placeholder=""
    />
  );
}

function SizedFixedImage(props: {
  url: string;
  width: number;
  height: number;
  memCacheWidth?: number;
  memCacheHeight?: number;
  placeDuration?: number;
}) {
  const { url, width, height } = props;
  const ratio = devicePixelRatio();
  return (
    <NetImageView
      url={url}
      width={width}
      height={height}
      fit="fill"
      memCacheWidth={props.memCacheWidth ?? decodeLength(width, ratio, MEASURED_DECODE_FACTOR)}
      memCacheHeight={props.memCacheHeight ?? decodeLength(height, ratio, MEASURED_DECODE_FACTOR)}
      placeDuration={props.placeDuration ?? 20}
      placeholder={<FixedPlaceholder width={width} height={height} />}
    />
  );
}

function MeasuredFixedImage({ url, height }: { url: string; height: number }) {
  const { size } = useNaturalSize(cachedFixedImageSizes, url);
  if (size === undefined) return <FixedPlaceholder height={height} />;
  const layout = fixedHeightLayout(size, height, devicePixelRatio());
  return (
    <SizedFixedImage
      url={url}
      width={layout.width}
      height={layout.height}
      memCacheWidth={layout.memCacheWidth}
      memCacheHeight={layout.memCacheHeight}
      placeDuration={1}
    />
  );
}

/** The fixed-height network image; the width follows the picture unless given. */
export function FixedHeightNetImage({ url, height, width }: { url: string; height: number; width?: number }) {
  if (url === '') return <FixedPlaceholder width={width} height={height} />;
  if (isLength(width)) return <SizedFixedImage url={url} width={width} height={height} />;
  return <MeasuredFixedImage key={url} url={url} height={height} />;
}

export class ImageWidgetHelper {
  static readonly cachedImageSizes = cachedFixedImageSizes;

  /** An image `height` high: `width` wide when given, else as wide as the picture's shape asks. */
  static imageNet(url: string, height: number, width?: number): ReactElement {
    return <FixedHeightNetImage url={url} height={height} width={width} />;
  }
}
