import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type ImageSizeMap, measureInto } from '../utils/image_cache';
import { decodedSource, holdDecoded } from '../utils/image_decode_cache';
import type { ImageSize } from '../utils/image_size';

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

/**
 * The width the parent offers, read from the element's parent (its content box) and kept up to
 * date as the parent resizes. Undefined until read, and when the parent has no width of its own.
 */
export function useOfferedWidth(enabled: boolean): [(el: HTMLElement | null) => void, number | undefined] {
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

/**
 * What an image view of `url` at that decode size shows: the shared small picture of that size
 * (undefined while it is made), held while the view is there; the address itself without a size.
 */
export function useDecodedSource(url: string, width?: number, height?: number): string | undefined {
  const key = `${width}x${height} ${url}`;
  const [state, setState] = useState(() => ({ key, source: decodedSource(url, width, height) }));
  useEffect(() => {
    let live = true;
    const held = holdDecoded(url, width, height);
    void held.ready.then((source) => {
      if (live) setState((s) => (s.key === key && s.source === source ? s : { key, source }));
    });
    return () => {
      live = false;
      held.release();
    };
  }, [key, url, width, height]);
  return state.key === key ? state.source : decodedSource(url, width, height);
}

/**
 * Makes the small pictures of `urls` at that decode size ready ahead of their views and holds
 * them while listed, so a view of one that mounts later draws it at once (one redraw, no
 * placeholder). Only addresses newly listed are asked for; those no longer listed are let go.
 */
export function usePreparedPictures(urls: readonly string[], width?: number, height?: number): void {
  const held = useRef(new Map<string, () => void>());
  const listed = urls.join('\n');
  useEffect(() => {
    const next = new Map<string, () => void>();
    for (const url of listed.split('\n')) {
      if (url === '' || next.has(url)) continue;
      next.set(url, held.current.get(url) ?? holdDecoded(url, width, height).release);
    }
    for (const [url, release] of held.current) if (!next.has(url)) release();
    held.current = next;
  }, [listed, width, height]);
  useEffect(
    () => () => {
      for (const release of held.current.values()) release();
      held.current = new Map();
    },
    [],
  );
}
