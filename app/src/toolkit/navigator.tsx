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
  useLayoutEffect(() => {
    latest.current = props;
    Nav.configure(props);
  });
  useLayoutEffect(() => {
    Nav.attach(latest.current);
    return () => Nav.detach();
  }, []);
  const layers = useSyncExternalStore(Nav.subscribeView, Nav.layers, Nav.layers);
  return (
    <div className={styles.navigator}>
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
 * A popup takes the focus as it opens, so keyboard and screen-reader users land in it (the routes
 * under it are inert, which keeps the focus inside), and hands it back to what had it as it starts
 * to leave, or at the latest when it goes.
 */
function usePopupFocus(kind: Layer['route']['kind'], leaving: boolean) {
  const panel = useRef<HTMLDivElement>(null);
  // What had the focus before the popup, read as it is first drawn (a field in it that focuses
  // itself does so before the effects run); cleared once it has been given back.
  const [before] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  const opener = useRef<Element | null>(null);
  useLayoutEffect(() => {
    if (kind === 'page') return undefined;
    opener.current = before;
    const box = panel.current;
    if (box && !box.contains(document.activeElement)) box.focus();
    return () => giveFocusBack(opener);
  }, [kind, before]);
  useLayoutEffect(() => {
    if (leaving) giveFocusBack(opener);
  });
  return panel;
}

function giveFocusBack(opener: { current: Element | null }): void {
  const target = opener.current;
  opener.current = null;
  if (target instanceof HTMLElement && target.isConnected) target.focus();
}

function RouteLayer({ layer, onPageError }: { layer: Layer; onPageError?: PageErrorHandler | undefined }) {
  const { route, state } = layer;
  const panel = usePopupFocus(route.kind, state === 'leaving');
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
      <div {...common} onAnimationEnd={onAnimationEnd}>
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
        ref={panel}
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
