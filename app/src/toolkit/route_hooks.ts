// Hooks through which a page takes part in navigation: refusing back, hearing about its route.

import { useContext, useEffect, useRef } from 'react';
import { type BackHandler, Nav } from './navigator_state';
import { RouteContext } from './route';
import type { RouteAware, RouteObserver } from './route_observer';

/**
 * Asks `handler` before back pops this view's route (or, on the last route, leaves the app).
 * It returns or resolves true to allow, false to refuse.
 */
export function useBackHandler(handler: BackHandler): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!route) return undefined;
    return Nav.addBackHandler(route, () => latest.current());
  }, [route]);
}

/**
 * Subscribes this view's route to `observer` (by default the navigator's first RouteObserver).
 * `didPush` arrives on subscribing, as the page first shows.
 */
export function useRouteAware(callbacks: RouteAware, observer?: RouteObserver): void {
  const route = useContext(RouteContext);
  const latest = useRef(callbacks);
  useEffect(() => {
    latest.current = callbacks;
  });
  useEffect(() => {
    const target = observer ?? Nav.routeObserver;
    if (!route || !target) return undefined;
    const aware: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPop: () => latest.current.didPop?.(),
    };
    target.subscribe(aware, route);
    return () => target.unsubscribe(aware);
  }, [route, observer]);
}
