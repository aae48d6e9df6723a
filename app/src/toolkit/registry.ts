// The process-wide controller registry. A controller registered while a route is on the stack is
// bound to it and closed when that route leaves; one registered with no route lives until deleted.

import { debugPrint } from '../utils/debug_log';

/** Anything with identity that stands for a route; the navigator's routes are used here. */
export type RouteScope = object;

export interface PutOptions {
  /** Defaults to the controller's class name. */
  tag?: string;
  /** The route to bind to; `null` binds to none; left out, the navigator's current route. */
  route?: RouteScope | null;
}

interface Controller {
  onInit?(): void;
  onClose?(): void;
}

interface Registration {
  readonly controller: object;
  readonly route: RouteScope | undefined;
}

class ControllerRegistry {
  private readonly registrations = new Map<string, Registration>();
  private readonly releasedRoutes = new WeakSet<RouteScope>();
  private currentRoute: RouteScope | undefined;

  /**
   * Registers `controller` and calls its `onInit`. When the tag is taken, the controller already
   * registered under it is returned and the new one is dropped untouched.
   */
  put<T extends object>(controller: T, options: PutOptions = {}): T {
    const tag = options.tag ?? controller.constructor.name;
    const existing = this.registrations.get(tag);
    if (existing) return existing.controller as T;
    const route = options.route === null ? undefined : (options.route ?? this.currentRoute);
    // A page still drawing its exit animation must not pin a tag no route will ever release.
    if (route && this.releasedRoutes.has(route)) return controller;
    this.registrations.set(tag, { controller, route });
    try {
      (controller as Controller).onInit?.();
    } catch (error) {
      this.registrations.delete(tag);
      throw error;
    }
    return controller;
  }

  find<T>(tag: string): T | undefined {
    return this.registrations.get(tag)?.controller as T | undefined;
  }

  isRegistered(tag: string): boolean {
    return this.registrations.has(tag);
  }

  /** Removes the controller and calls its `onClose`; false when nothing was registered. */
  delete(tag: string): boolean {
    const registration = this.registrations.get(tag);
    if (!registration) return false;
    this.registrations.delete(tag);
    close(tag, registration.controller);
    return true;
  }

  /** Closes every controller, newest first. */
  deleteAll(): void {
    for (const tag of [...this.registrations.keys()].reverse()) this.delete(tag);
  }

  /** The navigator reports its top route after every stack change. */
  setCurrentRoute(route: RouteScope | undefined): void {
    this.currentRoute = route;
  }

  /** The navigator reports a route that left its stack: its controllers are closed, newest first. */
  releaseRoute(route: RouteScope): void {
    this.releasedRoutes.add(route);
    if (this.currentRoute === route) this.currentRoute = undefined;
    const tags = [...this.registrations].filter(([, r]) => r.route === route).map(([tag]) => tag);
    for (const tag of tags.reverse()) this.delete(tag);
  }
}

function close(tag: string, controller: object): void {
  try {
    (controller as Controller).onClose?.();
  } catch (error) {
    debugPrint(`controller ${tag} failed to close`, error);
  }
}

export const Registry = new ControllerRegistry();
