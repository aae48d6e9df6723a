// A handle on a scrolling element: read and set its offset, animate it, hear it scroll.

import { type RefCallback, useCallback, useEffect, useRef } from 'react';
import { type Curve, Curves } from './curves';

export type ScrollAxis = 'vertical' | 'horizontal';

export interface AnimateToOptions {
  durationMs: number;
  /** Defaults to ease-in-out. */
  curve?: Curve;
}

export interface ScrollControllerOptions {
  axis?: ScrollAxis;
  /** Applied to each element as it attaches. */
  initialOffset?: number;
}

export class ScrollPosition {
  constructor(
    readonly element: HTMLElement,
    readonly axis: ScrollAxis,
  ) {}

  get pixels(): number {
    return this.axis === 'vertical' ? this.element.scrollTop : this.element.scrollLeft;
  }

  get viewportDimension(): number {
    return this.axis === 'vertical' ? this.element.clientHeight : this.element.clientWidth;
  }

  get maxScrollExtent(): number {
    const content = this.axis === 'vertical' ? this.element.scrollHeight : this.element.scrollWidth;
    return Math.max(0, content - this.viewportDimension);
  }

  /** Moves to `offset` clamped to [0, maxScrollExtent]. */
  jumpTo(offset: number): void {
    const clamped = Math.min(Math.max(0, offset), this.maxScrollExtent);
    if (this.axis === 'vertical') this.element.scrollTop = clamped;
    else this.element.scrollLeft = clamped;
  }
}

/** Input that means the user took over, which ends a running animateTo. */
const USER_INPUT = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/** Runs `run` on the next frame (a timer where there are no frames); returns its cancellation. */
function nextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(handle);
  }
  const timer = setTimeout(run, 16);
  return () => clearTimeout(timer);
}

interface Animation {
  cancel: () => void;
  finish: () => void;
}

export class ScrollController {
  private readonly positions = new Map<HTMLElement, ScrollPosition>();
  private readonly listeners = new Set<() => void>();
  private readonly axis: ScrollAxis;
  private readonly initialOffset: number;
  private animation: Animation | undefined;

  constructor(options: ScrollControllerOptions = {}) {
    this.axis = options.axis ?? 'vertical';
    this.initialOffset = options.initialOffset ?? 0;
  }

  attach(element: HTMLElement): void {
    if (this.positions.has(element)) return;
    const position = new ScrollPosition(element, this.axis);
    this.positions.set(element, position);
    element.addEventListener('scroll', this.onScroll, { passive: true });
    for (const type of USER_INPUT) element.addEventListener(type, this.onUserInput, { passive: true });
    if (this.initialOffset > 0) position.jumpTo(this.initialOffset);
  }

  detach(element: HTMLElement): void {
    if (!this.positions.delete(element)) return;
    element.removeEventListener('scroll', this.onScroll);
    for (const type of USER_INPUT) element.removeEventListener(type, this.onUserInput);
    if (this.positions.size === 0) this.stopAnimation();
  }

  get hasClients(): boolean {
    return this.positions.size > 0;
  }

  /** The one attached element's position; throws when none or several are attached. */
  get position(): ScrollPosition {
    if (this.positions.size === 0) throw new Error('ScrollController not attached to any scroll views.');
    if (this.positions.size > 1) throw new Error('ScrollController attached to multiple scroll views.');
    return this.positions.values().next().value as ScrollPosition;
  }

  get offset(): number {
    return this.position.pixels;
  }

  get maxScrollExtent(): number {
    return this.position.maxScrollExtent;
  }

  /** Moves every attached element at once, ending any running animation. */
  jumpTo(offset: number): void {
    this.stopAnimation();
    for (const position of this.positions.values()) position.jumpTo(offset);
  }

  /**
   * Animates every attached element to `offset` (clamped to its extent). Resolves when done, or
   * when another jump, animation or the user's touch ends it early.
   */
  animateTo(offset: number, { durationMs, curve = Curves.easeInOut }: AnimateToOptions): Promise<void> {
    this.stopAnimation();
    const moves = [...this.positions.values()].map((position) => ({
      position,
      from: position.pixels,
      to: Math.min(Math.max(0, offset), position.maxScrollExtent),
    }));
    if (moves.length === 0) return Promise.resolve();
    if (durationMs <= 0) {
      for (const m of moves) m.position.jumpTo(m.to);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const start = performance.now();
      const animation: Animation = { cancel: () => {}, finish: resolve };
      const step = () => {
        const t = Math.min(1, (performance.now() - start) / durationMs);
        const eased = curve(t);
        for (const m of moves) m.position.jumpTo(m.from + (m.to - m.from) * eased);
        if (t >= 1) {
          this.animation = undefined;
          resolve();
        } else {
          animation.cancel = nextFrame(step);
        }
      };
      this.animation = animation;
      animation.cancel = nextFrame(step);
    });
  }

  /** Called on every scroll of an attached element. */
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.stopAnimation();
    for (const element of [...this.positions.keys()]) this.detach(element);
    this.listeners.clear();
  }

  private stopAnimation(): void {
    const running = this.animation;
    if (!running) return;
    this.animation = undefined;
    running.cancel();
    running.finish();
  }

  private readonly onScroll = () => {
    for (const listener of [...this.listeners]) listener();
  };

  private readonly onUserInput = () => this.stopAnimation();
}

/** A ref callback that attaches the element to `controller` while it is mounted. */
export function useScrollAttach(controller: ScrollController): RefCallback<HTMLElement> {
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element) return undefined;
      controller.attach(element);
      return () => controller.detach(element);
    },
    [controller],
  );
}

/**
 * Calls `listener` with `controller` on every scroll of its attached element, while the calling
 * view is shown and a controller is given.
 */
export function useScrollListener(
  controller: ScrollController | undefined,
  listener: (controller: ScrollController) => void,
): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    if (!controller) return;
    const onScroll = () => latest.current(controller);
    controller.addListener(onScroll);
    return () => controller.removeListener(onScroll);
  }, [controller]);
}
