// The navigator as the app uses it: the view that draws the stack, and the imperative side (Nav)
// and route observer re-exported with it. Every route stays mounted so covered pages keep their
// state and scroll positions; covered ones are hidden with visibility (display: none loses scrollTop).

import {
  type AnimationEvent,
  type CSSProperties,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import styles from './navigator.module.css';
import { type Layer, MOTION_MS, Nav, type NavigatorConfig } from './navigator_state';
import { RouteContext } from './route';
import { type PageErrorHandler, RouteErrorBoundary } from './route_error_boundary';
import { StatusRegion } from './status_region';

export {
  AppNavigator,
  type BackHandler,
  type Layer,
  type LayerState,
  MOTION_MS,
  Nav,
  type NavigatorConfig,
  type PopupOptions,
  type RoutePredicate,
  type RouteTable,
} from './navigator_state';
export type { NavigatorObserver, Route, RouteKind, RouteParams } from './route';
export { type RouteAware, RouteObserver } from './route_observer';

export type NavigatorViewProps = NavigatorConfig;

export function NavigatorView(props: NavigatorViewProps) {
  const latest = useRef(props);
  // The initial route is attached before the first render draws the stack: attached in the
  // mount effect, it would only be drawn by a second render, a frame later.
  useState(() => Nav.attach(props));
  useLayoutEffect(() => {
    latest.current = props;
    Nav.configure(props);
  });
  useLayoutEffect(() => {
    // Mounted again (after an unmount that detached it): starts over on the initial route.
    if (!Nav.attached) Nav.attach(latest.current);
    return () => Nav.detach();
  }, []);
  const layers = useSyncExternalStore(Nav.subscribeView, Nav.layers, Nav.layers);
  return (
    <div className={styles.navigator}>
      <StatusRegion />
      {layers.map((layer) => (
        <RouteLayer key={layer.route.id} layer={layer} onPageError={props.onPageError} />
      ))}
    </div>
  );
}

function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/**
 * A route takes the focus as it comes over another, so keyboard and screen-reader users land in
 * it: a popup its panel (the routes under it are inert, which keeps the focus inside), a page its
 * heading, or its own box until a heading is drawn. As it starts to leave, or at the latest when it
 * goes, the focus goes back to what had it before: the control that opened it, or where that is
 * gone, the heading of the page now on top.
 */
function useRouteFocus(layer: Layer) {
  const box = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);
  // The route's layer and the navigator's box, kept for the way back (the ref is cleared before
  // the cleanup runs, and the layer may be out of the document by then).
  const place = useRef<{ host: Element | null; leaving: Element | null }>({ host: null, leaving: null });
  const { kind } = layer.route;
  const { opener: before, state } = layer;
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || before === null) return undefined;
    opener.current = before;
    const layerElement = element.closest('[data-route]');
    place.current = { host: layerElement?.parentElement ?? null, leaving: layerElement };
    let stopWatching: (() => void) | undefined;
    if (kind === 'page') stopWatching = afterNextPaint(() => focusPage(element));
    else if (!element.contains(document.activeElement)) element.focus();
    return () => {
      stopWatching?.();
      if (!giveFocusBack(opener, place.current)) queueMicrotask(() => giveFocusBack(opener, place.current));
    };
  }, [kind, before]);
  useLayoutEffect(() => {
    if (state === 'leaving') giveFocusBack(opener, place.current);
  });
  return box;
}

/**
 * Focuses the page's heading, or the page's box while it has none; a heading drawn later (after
 * the page's content has loaded) takes the focus then, unless the reader has moved it meanwhile.
 * Leaves it where it is when it is already inside the page (a field that takes it as it opens).
 * Returns the end of that watch.
 */
function focusPage(page: HTMLElement): (() => void) | undefined {
  if (page.contains(document.activeElement) || focusHeading(page)) return undefined;
  page.focus({ preventScroll: true });
  const watch = new MutationObserver(() => {
    if (document.activeElement !== page || focusHeading(page)) watch.disconnect();
  });
  watch.observe(page, { childList: true, subtree: true });
  return () => watch.disconnect();
}

/**
 * Runs `run` once the frame that shows the new page is drawn: focusing lays the page out, which
 * would otherwise lengthen the task that mounts it by the whole layout. Returns the cancel, which
 * also ends what `run` started.
 */
function afterNextPaint(run: () => (() => void) | undefined): () => void {
  let stop: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      stop = run();
    });
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    stop?.();
  };
}

function focusHeading(page: HTMLElement): boolean {
  const heading = page.querySelector<HTMLElement>('h1');
  if (!heading) return false;
  // Focusable from script only, so it is no stop on the Tab order.
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  return true;
}

/**
 * Gives the focus back, once; false while the route under is still inert (it is made interactive
 * in the same commit that removes this one, possibly after this runs).
 */
function giveFocusBack(
  opener: { current: Element | null },
  { host, leaving }: { host: Element | null; leaving: Element | null },
): boolean {
  const target = opener.current;
  if (target === null) return true;
  if (target instanceof HTMLElement && target !== document.body && target.isConnected) {
    target.focus({ preventScroll: true });
    if (document.activeElement === target) {
      opener.current = null;
      return true;
    }
  }
  const layers = host?.children ?? [];
  const top = [...layers]
    .filter(
      (layer) =>
        layer !== leaving &&
        layer.hasAttribute('data-route') &&
        layer.getAttribute('data-state') !== 'leaving',
    )
    .at(-1);
  if (top?.closest('[inert]')) return false;
  opener.current = null;
  // The opener is gone (or can no longer take the focus): the page on top takes it.
  if (top instanceof HTMLElement && !top.contains(document.activeElement)) focusPage(top)?.();
  return true;
}

function RouteLayer({ layer, onPageError }: { layer: Layer; onPageError?: PageErrorHandler | undefined }) {
  const { route, state } = layer;
  const box = useRouteFocus(layer);
  const style = { '--motion-ms': `${MOTION_MS[route.kind]}ms` } as CSSProperties;
  const onAnimationEnd = (event: AnimationEvent<HTMLElement>) => {
    // Animations inside the page bubble up here too.
    if (event.target !== event.currentTarget) return;
    if (state === 'entering') Nav.finishEnter(route.id);
    else if (state === 'leaving') Nav.finishExit(route.id);
  };
  const content = (
    <RouteContext.Provider value={route}>
      <RouteErrorBoundary onError={onPageError}>{layer.content}</RouteErrorBoundary>
    </RouteContext.Provider>
  );
  const className = classes(
    styles.layer,
    styles[route.kind],
    styles[state],
    layer.obscured && styles.obscured,
  );
  const common = {
    className,
    style,
    inert: !layer.interactive,
    'data-route': route.name,
    'data-state': state,
    'data-obscured': layer.obscured || undefined,
  };
  if (route.kind === 'page') {
    return (
      <div {...common} ref={box} tabIndex={-1} onAnimationEnd={onAnimationEnd}>
        {content}
      </div>
    );
  }
  return (
    <div {...common}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: keyboard users close popups with Escape, which is back */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div className={styles.scrim} data-scrim="" onClick={() => Nav.dismissBarrier(route)} />
      <div
        ref={box}
        tabIndex={-1}
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label={layer.label}
        onAnimationEnd={onAnimationEnd}
      >
        {content}
      </div>
    </div>
  );
}
