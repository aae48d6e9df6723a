import { appConfig } from '../config/app_config';

/** How an image address is rewritten for the image-cut service. */
export enum CutImgType {
  /** Leave the address as it is. */
  none = 'none',
  /** Scale to a width and/or height. */
  wh = 'wh',
  /** Lower the quality only. */
  quality = 'quality',
  /** Width and/or height, and quality. */
  all = 'all',
}

export interface CutOptions {
  cutType: CutImgType;
  width?: number;
  height?: number;
  quality?: number;
}

/** A size the cut service can use: finite and at least one whole pixel, written without its fraction. */
function whole(value: number | undefined): number | undefined {
  if (value === undefined || !Number.isFinite(value)) return undefined;
  const n = Math.trunc(value);
  return n >= 1 ? n : undefined;
}

/** Rewrites image-CDN addresses into addresses of the image-cut service. */
export class CutImgHelper {
  static cutUrlImg(url: string, { cutType, height, quality = 100, width }: CutOptions): string {
    switch (cutType) {
      case CutImgType.all:
        return CutImgHelper.dapixImgCutUrlWithWHQ(url, width, height, quality);
      case CutImgType.wh:
        return CutImgHelper.dapixImgCutUrlWithWH(url, width, height);
      case CutImgType.quality:
        return CutImgHelper.dapixImgCutUrlWithQuality(url, quality);
      default:
        return url;
    }
  }

  /** "q<Q>/" whatever the sizes. */
  static dapixImgCutUrlWithQuality(url: string, quality: number): string {
    if (!CutImgHelper.qualifies(url)) return url;
    return `${appConfig().imageCutBase}q${Math.trunc(quality)}/${CutImgHelper._withoutScheme(url)}`;
  }

  /** "w<W>_h<H>/", "w<W>/" or "h<H>/"; without either size the address stays. */
  static dapixImgCutUrlWithWH(url: string, width?: number, height?: number): string {
    const segment = CutImgHelper._sizeSegment(width, height);
    if (segment === undefined || !CutImgHelper.qualifies(url)) return url;
    return `${appConfig().imageCutBase}${segment}/${CutImgHelper._withoutScheme(url)}`;
  }

  /** "w<W>_h<H>_q<Q>/", "w<W>_q<Q>/" or "h<H>_q<Q>/"; without either size the address stays. */
  static dapixImgCutUrlWithWHQ(
    url: string,
    width: number | undefined,
    height: number | undefined,
    quality: number,
  ): string {
    const segment = CutImgHelper._sizeSegment(width, height);
    if (segment === undefined || !CutImgHelper.qualifies(url)) return url;
    return `${appConfig().imageCutBase}${segment}_q${Math.trunc(quality)}/${CutImgHelper._withoutScheme(url)}`;
  }

  /** True when the address contains one of the image-CDN host entries (exact, case-sensitive). */
  static qualifies(url: string): boolean {
    if (url === '') return false;
    for (const host of appConfig().imageCdnHosts) {
      if (host !== '' && url.includes(host)) return true;
    }
    return false;
  }

  private static _sizeSegment(width: number | undefined, height: number | undefined): string | undefined {
    const w = whole(width);
    const h = whole(height);
    if (w !== undefined && h !== undefined) return `w${w}_h${h}`;
    if (w !== undefined) return `w${w}`;
    if (h !== undefined) return `h${h}`;
    return undefined;
  }

  /**
   * The address as the cut service takes it: every "https://" removed when the address mentions
   * https, else every "http://". An http address that merely mentions https further on (in its
   * path or query) is still treated as http, or its own scheme would stay in the cut path.
   */
  private static _withoutScheme(url: string): string {
    const https = url.includes('https') && !url.startsWith('http://');
    return https ? url.replaceAll('https://', '') : url.replaceAll('http://', '');
  }
}
