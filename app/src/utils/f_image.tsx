import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import type { ImageFit } from './image_layout';

/** Where an FImage's picture comes from; the app packages its pictures as assets. */
export enum ImageType {
  asset = 'asset',
}

export const LOADING_IMAGE_ASSET = 'assets/images/common_loading.png';

export interface FImageProps {
  /** A packaged asset path, e.g. "assets/images/common/default_logo_bookcover.png". */
  path: string;
  type?: ImageType;
  width?: number;
  height?: number;
  /** Default 'contain'. */
  fit?: ImageFit;
  className?: string;
  style?: CSSProperties;
}

/**
 * A packaged picture at a size and fit. When the view goes away it drops its source, so the
 * browser may let the decoded picture go instead of keeping it for a detached element.
 */
export function FImage({ path, width, height, fit = 'contain', className, style }: FImageProps) {
  const ref = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const img = ref.current;
    if (img === null) return;
    // Put back after a remount of the same element (development builds mount effects twice).
    if (img.getAttribute('src') !== path) img.setAttribute('src', path);
    return () => img.removeAttribute('src');
  }, [path]);
  return (
    <img
      ref={ref}
      src={path}
      alt=""
      decoding="async"
      draggable={false}
      className={className}
      style={{ display: 'block', width, height, objectFit: fit, ...style }}
    />
  );
}

/** The loading picture of the loading views, always 30 by 30. */
export function FImageFixed({ className, style }: { className?: string; style?: CSSProperties }) {
  return <FImage path={LOADING_IMAGE_ASSET} width={30} height={30} className={className} style={style} />;
}
