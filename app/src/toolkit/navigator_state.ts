// The app's one navigator: a stack of routes, driven from controllers and drawn by NavigatorView.

import type { ErrorInfo, ReactNode } from 'react';
import { debugPrint } from '../utils/debug_log';
import { Registry } from './registry';
import type { NavigatorObserver, Route, RouteKind, RouteParams } from './route';
import { RouteObserver } from './route_observer';
import { Timers } from './timers';

export type RouteTable = Readonly<Record<string, (params: RouteParams) => ReactNode>>;

/** Returns (or resolves) true to let the route go, false to keep it. */
export type BackHandler = () => boolean | Promise<boolean>;

export type RoutePredicate = (route: Route) => boolean;

export interface NavigatorConfig {
  routes: RouteTable;
  initialRoute: { name: string; params?: RouteParams };
  observers?: readonly NavigatorObserver[];
  /** Back on the last route with nothing refusing it (the app leaves there on Android). */
  onExitRequest?: () => void;
  /** A route's view failed to build or draw; that route shows nothing and the app goes on. */
  onPageError?: (error: unknown, info: ErrorInfo) => void;
}

export interface PopupOptions {
  /** Whether a tap on the scrim closes it; back always does. Defaults to true. */
  barrierDismissible?: boolean;
  /** The popup's accessible name: its title, or its question when it has no title. */
  label?: string;
}

/** Enter and exit animation lengths; the view hands them to its CSS. */
export const MOTION_MS: Readonly<Record<RouteKind, number>> = { page: 300, dialog: 200, sheet: 250 };

/** How long past an animation's length we wait before assuming it ended unseen. */
const MOTION_GRACE_MS = 100;

export type LayerState = 'entering' | 'shown' | 'leaving';

/** One route as the view draws it. */
export interface Layer {
  readonly route: Route;
  readonly content: ReactNode;
  readonly state: LayerState;
  /** Fully covered by a page above: hidden, still mounted. */
  readonly obscured: boolean;
  /** Only the top route takes input. */
  readonly interactive: boolean;
  readonly barrierDismissible: boolean;
  /** A popup's accessible name. */
  readonly label?: string;
  /** What had the focus when the route was pushed over another; it gets it back when the route goes. */
  readonly opener: Element | null;
}

interface Entry {
  readonly route: Route;
  readonly content: ReactNode;
  readonly barrierDismissible: boolean;
  readonly label?: string;
  readonly opener: Element | null;
  readonly backHandlers: BackHandler[];
  readonly resolve: (result: unknown) => void;
}

/**
 * A route already off the stack that is still drawn: a popped one while it animates out, a
 * replaced one under the route entering in its place until that entrance ends.
 */
interface Departure {
  readonly entry: Entry;
  readonly animated: boolean;
  readonly until?: number;
}

let nextRouteId = 1;

function motionEnabled(): boolean {
  // Where nobody can say (Node, jsdom) there is nothing to watch, so nothing animates.
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Asks the newest handler first; the first refusal, or failure, keeps the route. */
function askHandlers(handlers: readonly BackHandler[], from: number): boolean | Promise<boolean> {
  for (let i = from; i >= 0; i--) {
    let verdict: boolean | Promise<boolean>;
    try {
      verdict = handlers[i]!();
    } catch (error) {
      debugPrint('back handler failed', error);
      return false;
    }
    if (typeof verdict !== 'boolean') {
      return Promise.resolve(verdict).then(
        (allowed) => (allowed ? askHandlers(handlers, i - 1) : false),
        (error: unknown) => {
          debugPrint('back handler failed', error);
          return false;
        },
      );
    }
    if (!verdict) return false;
  }
  return true;
}

export class AppNavigator {
  private config: NavigatorConfig | undefined;
  private entries: Entry[] = [];
  private departures: Departure[] = [];
  private readonly entering = new Set<number>();
  private readonly timers = new Timers();
  private readonly viewListeners = new Set<() => void>();
  private stackSnapshot: readonly Route[] = Object.freeze([]);
  private layerSnapshot: readonly Layer[] = Object.freeze([]);
  private pendingBack: Promise<void> | undefined;

  /** The top route. */
  get current(): Route | undefined {
    return this.entries.at(-1)?.route;
  }

  /** Bottom first; a new array after every change. */
  get stack(): readonly Route[] {
    return this.stackSnapshot;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** The first RouteObserver among the mounted navigator's observers. */
  get routeObserver(): RouteObserver | undefined {
    return this.config?.observers?.find((o): o is RouteObserver => o instanceof RouteObserver);
  }

  /** Whether a navigator view is attached. */
  get attached(): boolean {
    return this.config !== undefined;
  }

  /** Starts on the initial route; NavigatorView calls it as it mounts. */
  attach(config: NavigatorConfig): void {
    this.detach();
    this.config = config;
    const { name, params = {} } = config.initialRoute;
    const made = this.makePage(name, params);
    if (!made) return;
    this.entries = [made.entry];
    this.changed();
    this.notify((o) => o.didPush?.(made.entry.route, undefined));
  }

  /** Takes the latest table, observers and exit callback, leaving the stack as it is. */
  configure(config: NavigatorConfig): void {
    if (this.config) this.config = config;
  }

  /** Drops every route quietly (their pushes resolve to undefined); NavigatorView calls it as it unmounts. */
  detach(): void {
    const gone = [...this.entries].reverse();
    this.config = undefined;
    this.entries = [];
    this.departures = [];
    this.entering.clear();
    this.timers.cancelAll();
    this.changed();
    for (const entry of gone) this.release(entry, undefined);
  }

  /** Resolves to what the page is popped with; undefined when it leaves otherwise or is unknown. */
  push<T = unknown>(name: string, params: RouteParams = {}): Promise<T | undefined> {
    const made = this.makePage(name, params);
    if (!made) return Promise.resolve(undefined);
    this.pushEntry(made.entry);
    return made.result as Promise<T | undefined>;
  }

  /**
   * Pushes a page the route table does not list, built here rather than looked up, so no link
   * can reach it. Results, back and observers behave as for `push`.
   */
  pushBuilt<T = unknown>(
    name: string,
    build: () => ReactNode,
    params: RouteParams = {},
  ): Promise<T | undefined> {
    return this.pushNew('page', name, params, build, { barrierDismissible: false }) as Promise<T | undefined>;
  }

  /** Puts a new page in place of the top route, whose push resolves to undefined. */
  replace<T = unknown>(name: string, params: RouteParams = {}): Promise<T | undefined> {
    const old = this.entries.at(-1);
    const made = this.makePage(name, params);
    if (!made) return Promise.resolve(undefined);
    if (!old) {
      this.pushEntry(made.entry);
      return made.result as Promise<T | undefined>;
    }
    this.entries = [...this.entries.slice(0, -1), made.entry];
    this.enter(made.entry);
    this.depart(old, false, made.entry.route.id);
    this.changed();
    this.notify((o) => o.didReplace?.({ newRoute: made.entry.route, oldRoute: old.route }));
    this.release(old, undefined);
    return made.result as Promise<T | undefined>;
  }

  /** Pushes a page and removes every route under it. */
  clearAllAndPush<T = unknown>(name: string, params: RouteParams = {}): Promise<T | undefined> {
    const made = this.makePage(name, params);
    if (!made) return Promise.resolve(undefined);
    const gone = [...this.entries].reverse();
    this.entries = [made.entry];
    this.enter(made.entry);
    if (gone[0]) this.depart(gone[0], false, made.entry.route.id);
    this.changed();
    this.notify((o) => o.didPush?.(made.entry.route, gone[0]?.route));
    for (const entry of gone) this.notify((o) => o.didRemove?.(entry.route, undefined));
    for (const entry of gone) this.release(entry, undefined);
    return made.result as Promise<T | undefined>;
  }

  /** Closes the top route (page, dialog or sheet) with `result`; the last route stays. */
  pop(result?: unknown): boolean {
    if (this.entries.length < 2) return false;
    this.popEntries(1, result);
    return true;
  }

  /** Pops until the top route matches (by name or predicate); the first route always stays. */
  popUntil(target: string | RoutePredicate): void {
    const matches = typeof target === 'string' ? (route: Route) => route.name === target : target;
    let keep = this.entries.length;
    while (keep > 1 && !matches(this.entries[keep - 1]!.route)) keep--;
    if (keep < this.entries.length) this.popEntries(this.entries.length - keep, undefined);
  }

  /**
   * Takes one route off the stack wherever it is (by identity, or the topmost of that name).
   * Removing the top route is a pop; the last route stays.
   */
  removeRoute(target: Route | string): boolean {
    if (this.entries.length < 2) return false;
    const index = this.entries.findLastIndex((e) =>
      typeof target === 'string' ? e.route.name === target : e.route === target,
    );
    if (index < 0) return false;
    if (index === this.entries.length - 1) {
      this.popEntries(1, undefined);
      return true;
    }
    const gone = this.entries[index]!;
    this.entries = this.entries.filter((e) => e !== gone);
    this.changed();
    this.notify((o) => o.didRemove?.(gone.route, this.entries[index - 1]?.route));
    this.release(gone, undefined);
    return true;
  }

  /** A dialog above the page; resolves to what it is popped with. */
  showDialog<T = unknown>(builder: () => ReactNode, options: PopupOptions = {}): Promise<T | undefined> {
    return this.showPopup('dialog', builder, options) as Promise<T | undefined>;
  }

  /** A sheet rising from the bottom; resolves to what it is popped with. */
  showBottomSheet<T = unknown>(builder: () => ReactNode, options: PopupOptions = {}): Promise<T | undefined> {
    return this.showPopup('sheet', builder, options) as Promise<T | undefined>;
  }

  /** The scrim of `route` was tapped. */
  dismissBarrier(route: Route): void {
    const top = this.entries.at(-1);
    if (top?.route === route && route.kind !== 'page' && top.barrierDismissible) this.pop();
  }

  /** Installs a back handler on a route on the stack; returns its removal. */
  addBackHandler(route: Route, handler: BackHandler): () => void {
    const entry = this.entries.find((e) => e.route === route);
    if (!entry) return () => {};
    entry.backHandlers.push(handler);
    return () => {
      const i = entry.backHandlers.lastIndexOf(handler);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }

  /**
   * The system back: the top route's handlers may refuse; otherwise it pops, or on the last route
   * the exit is requested. A back pressed while a handler is still deciding is ignored.
   */
  handleBack(): Promise<void> {
    if (this.pendingBack) return this.pendingBack;
    const top = this.entries.at(-1);
    if (!top) {
      this.config?.onExitRequest?.();
      return Promise.resolve();
    }
    const verdict = askHandlers([...top.backHandlers], top.backHandlers.length - 1);
    if (typeof verdict === 'boolean') {
      this.afterBack(top, verdict);
      return Promise.resolve();
    }
    const pending = verdict
      .then((allowed) => this.afterBack(top, allowed))
      .finally(() => {
        this.pendingBack = undefined;
      });
    this.pendingBack = pending;
    return pending;
  }

  /** For the view: its entrance animation ended. */
  finishEnter(id: number): void {
    if (!this.entering.delete(id)) return;
    this.departures = this.departures.filter((d) => d.until !== id);
    this.changed();
  }

  /** For the view: the exit animation of a popped route ended. */
  finishExit(id: number): void {
    const before = this.departures.length;
    this.departures = this.departures.filter((d) => !(d.animated && d.entry.route.id === id));
    if (this.departures.length !== before) this.changed();
  }

  readonly subscribeView = (listener: () => void): (() => void) => {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  };

  /** What the view draws, bottom first; a new array after every change. */
  readonly layers = (): readonly Layer[] => this.layerSnapshot;

  private afterBack(top: Entry, allowed: boolean): void {
    if (!allowed || this.entries.at(-1) !== top) return;
    if (this.entries.length > 1) this.popEntries(1, undefined);
    else this.config?.onExitRequest?.();
  }

  private showPopup(kind: RouteKind, builder: () => ReactNode, options: PopupOptions): Promise<unknown> {
    return this.pushNew(kind, kind, {}, builder, {
      barrierDismissible: options.barrierDismissible ?? true,
      label: options.label,
    });
  }

  /** Pushes a route whose content the caller builds. */
  private pushNew(
    kind: RouteKind,
    name: string,
    params: RouteParams,
    builder: () => ReactNode,
    popup: Required<Pick<PopupOptions, 'barrierDismissible'>> & PopupOptions,
  ): Promise<unknown> {
    if (!this.config) {
      debugPrint(`navigator: no navigator is mounted to show ${name}`);
      return Promise.resolve(undefined);
    }
    const made = this.makeEntry(kind, name, params, builder(), popup);
    this.pushEntry(made.entry);
    return made.result;
  }

  private makePage(
    name: string,
    params: RouteParams,
  ): { entry: Entry; result: Promise<unknown> } | undefined {
    const routes = this.config?.routes;
    // Own keys only: 'constructor' or 'toString' are no page.
    const build = routes && Object.hasOwn(routes, name) ? routes[name] : undefined;
    if (!build) {
      debugPrint(`navigator: no route named ${name}`);
      return undefined;
    }
    return this.makeEntry('page', name, params, build(params), { barrierDismissible: false });
  }

  private makeEntry(
    kind: RouteKind,
    name: string,
    params: RouteParams,
    content: ReactNode,
    { barrierDismissible, label }: Required<Pick<PopupOptions, 'barrierDismissible'>> & PopupOptions,
  ): { entry: Entry; result: Promise<unknown> } {
    let resolve: (result: unknown) => void = () => {};
    const result = new Promise<unknown>((r) => {
      resolve = r;
    });
    const route: Route = Object.freeze({
      id: nextRouteId++,
      name,
      params: Object.freeze({ ...params }),
      kind,
    });
    // Read before the route is drawn: a field on it that focuses itself would be taken for the opener.
    const opener = this.entries.length > 0 && typeof document !== 'undefined' ? document.activeElement : null;
    return {
      entry: { route, content, barrierDismissible, label, opener, backHandlers: [], resolve },
      result,
    };
  }

  private pushEntry(entry: Entry): void {
    const previous = this.entries.at(-1);
    this.entries = [...this.entries, entry];
    this.enter(entry);
    this.changed();
    this.notify((o) => o.didPush?.(entry.route, previous?.route));
  }

  /** Pops `count` routes: the top one is the pop observers hear of, those under it are removed. */
  private popEntries(count: number, result: unknown): void {
    const gone = this.entries.slice(-count).reverse();
    this.entries = this.entries.slice(0, -count);
    const below = this.entries.at(-1)?.route;
    const top = gone[0]!;
    this.depart(top, true);
    this.changed();
    this.notify((o) => o.didPop?.(top.route, below));
    for (const entry of gone.slice(1)) this.notify((o) => o.didRemove?.(entry.route, below));
    gone.forEach((entry, i) => {
      this.release(entry, i === 0 ? result : undefined);
    });
  }

  private enter(entry: Entry): void {
    if (!motionEnabled()) return;
    const id = entry.route.id;
    this.entering.add(id);
    this.timers.later(MOTION_MS[entry.route.kind] + MOTION_GRACE_MS, () => this.finishEnter(id));
  }

  private depart(entry: Entry, animated: boolean, until?: number): void {
    if (!motionEnabled()) return;
    if (!animated && (until === undefined || !this.entering.has(until))) return;
    this.departures = [...this.departures, { entry, animated, until }];
    const id = entry.route.id;
    if (animated) this.timers.later(MOTION_MS[entry.route.kind] + MOTION_GRACE_MS, () => this.finishExit(id));
  }

  private release(entry: Entry, result: unknown): void {
    Registry.releaseRoute(entry.route);
    entry.resolve(result);
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.config?.observers ?? []) {
      try {
        call(observer);
      } catch (error) {
        debugPrint('navigator observer failed', error);
      }
    }
  }

  private changed(): void {
    this.stackSnapshot = Object.freeze(this.entries.map((e) => e.route));
    this.layerSnapshot = this.buildLayers();
    Registry.setCurrentRoute(this.entries.at(-1)?.route);
    for (const listener of [...this.viewListeners]) listener();
  }

  private buildLayers(): readonly Layer[] {
    const drawn: { entry: Entry; state: LayerState }[] = [];
    for (const entry of this.entries) {
      const id = entry.route.id;
      if (this.entering.has(id)) {
        for (const d of this.departures)
          if (!d.animated && d.until === id) drawn.push({ entry: d.entry, state: 'shown' });
      }
      drawn.push({ entry, state: this.entering.has(id) ? 'entering' : 'shown' });
    }
    for (const d of this.departures) if (d.animated) drawn.push({ entry: d.entry, state: 'leaving' });
    const top = this.entries.at(-1);
    const layers: Layer[] = [];
    let covered = false;
    for (let i = drawn.length - 1; i >= 0; i--) {
      const { entry, state } = drawn[i]!;
      layers.push({
        route: entry.route,
        content: entry.content,
        state,
        obscured: covered,
        interactive: entry === top,
        barrierDismissible: entry.barrierDismissible,
        label: entry.label,
        opener: entry.opener,
      });
      if (entry.route.kind === 'page' && state === 'shown') covered = true;
    }
    return Object.freeze(layers.reverse());
  }
}

/** The app's navigator. */
export const Nav = new AppNavigator();
