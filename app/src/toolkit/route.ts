// What a route is, what a navigator observer hears, and the context that tells a view its route.

import { createContext, useContext } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export type RouteParams = Readonly<Record<string, string>>;

export interface Route {
  /** Unique for the life of the process. */
  readonly id: number;
  /** The page's name in the route table; popups are named 'dialog' and 'sheet'. */
  readonly name: string;
  readonly params: RouteParams;
  readonly kind: RouteKind;
}

/** Told synchronously about every stack change. `previousRoute` is the route now below. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(change: { newRoute: Route; oldRoute: Route }): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
}

export const RouteContext = createContext<Route | undefined>(undefined);

/** The route the calling view belongs to; undefined outside the navigator. */
export function useRoute(): Route | undefined {
  return useContext(RouteContext);
}
