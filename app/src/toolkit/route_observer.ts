// Lets a page hear about the routes around its own: pushed, covered, uncovered, gone.

import type { NavigatorObserver, Route } from './route';

export interface RouteAware {
  /** This route was pushed (heard on subscribing, which a page does as it first shows). */
  didPush?(): void;
  /** The route above was popped and this one shows again. */
  didPopNext?(): void;
  /** A route was pushed over this one. */
  didPushNext?(): void;
  /** This route left the stack, however it went. */
  didPop?(): void;
}

export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): void {
    const set = this.subscribers.get(route) ?? new Set();
    this.subscribers.set(route, set);
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | undefined): void {
    if (route !== previousRoute && previousRoute) this.each(previousRoute, (a) => a.didPushNext?.());
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (previousRoute) this.each(previousRoute, (a) => a.didPopNext?.());
    this.gone(route);
  }

  didReplace({ oldRoute }: { newRoute: Route; oldRoute: Route }): void {
    this.gone(oldRoute);
  }

  didRemove(route: Route): void {
    this.gone(route);
  }

  private gone(route: Route): void {
    this.each(route, (a) => a.didPop?.());
    this.subscribers.delete(route);
  }

  private each(route: Route, call: (aware: RouteAware) => void): void {
    for (const aware of [...(this.subscribers.get(route) ?? [])]) call(aware);
  }
}
