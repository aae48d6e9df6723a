// React's side of Logic: one controller per page, and regions that redraw on their own.

import { type ReactNode, useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { Logic } from './logic';
import { Registry } from './registry';
import { RouteContext } from './route';

/**
 * The page's controller under `tag`: the one registered already, or `factory()`'s, registered
 * once and bound to the page's route (so it closes when the route leaves the stack).
 */
export function useLogic<T extends Logic>(tag: string, factory: () => T): T {
  const route = useContext(RouteContext);
  const [logic] = useState(() => Registry.put(factory(), { tag, route: route ?? null }));
  useEffect(() => {
    logic.notifyReady();
  }, [logic]);
  return logic;
}

/** Re-renders the calling component when `logic.update()` names `id`, or names nothing. */
export function useRegion<R extends string>(logic: Logic<R>, id?: NoInfer<R>): void {
  const subscribe = useCallback((listener: () => void) => logic.subscribeRegion(id, listener), [logic, id]);
  const version = useCallback(() => logic.regionVersion(id), [logic, id]);
  useSyncExternalStore(subscribe, version, version);
}

export interface RegionProps<R extends string> {
  logic: Logic<R>;
  /** One of the controller's own region names. */
  id?: NoInfer<R>;
  children: () => ReactNode;
}

/** A part of a view that redraws by itself on `update([id])`. */
export function Region<R extends string>({ logic, id, children }: RegionProps<R>): ReactNode {
  useRegion(logic, id);
  return children();
}
