// The handle on a page view: which page it has settled on, and moving it to another.

import type { Curve } from './curves';
import { ScrollController } from './scroll_controller';

export interface PageControllerOptions {
  /** The page a view shows first. */
  initialPage?: number;
}

export interface AnimateToPageOptions {
  durationMs: number;
  curve?: Curve;
}

/** Without the scrollend event, a view counts as settled this long after its last scroll. */
const SETTLE_FALLBACK_MS = 120;

/**
 * Drives one page view: its element scrolls horizontally, one page per view width. The page
 * changes when the view settles on another one, after a swipe or after `animateToPage`; each such
 * change reaches the listeners once.
 */
export class PageController {
  private settled: number;
  private target: number;
  private element: HTMLElement | undefined;
  private pageCount = 0;
  private readonly scroller = new ScrollController({ axis: 'horizontal' });
  private animating = false;
  private fallbackTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly pageListeners = new Set<(page: number) => void>();
  private readonly viewListeners = new Set<() => void>();
  private version = 0;

  constructor({ initialPage = 0 }: PageControllerOptions = {}) {
    this.settled = Math.max(0, Math.floor(initialPage));
    this.target = this.settled;
  }

  /** The page the view has settled on. */
  get page(): number {
    return this.settled;
  }

  /** Where the view is going: the page of a running animateToPage, else `page`. */
  get targetPage(): number {
    return this.target;
  }

  get hasClients(): boolean {
    return this.element !== undefined;
  }

  /** Shows `page` at once. */
  jumpToPage(page: number): void {
    const to = this.clamp(page);
    this.setTarget(to);
    if (this.element) this.scroller.jumpTo(to * this.pageWidth());
    this.settle(to);
  }

  /** Moves to `page` along `curve`; resolves once there, or when a touch or a jump stops it. */
  async animateToPage(page: number, { durationMs, curve }: AnimateToPageOptions): Promise<void> {
    const to = this.clamp(page);
    const element = this.element;
    if (!element) {
      this.jumpToPage(to);
      return;
    }
    this.setTarget(to);
    const offset = to * this.pageWidth();
    // Snapping would pull every intermediate frame back to a page edge.
    element.style.scrollSnapType = 'none';
    this.animating = true;
    try {
      await this.scroller.animateTo(offset, { durationMs, ...(curve ? { curve } : {}) });
    } finally {
      this.animating = false;
      element.style.scrollSnapType = '';
    }
    // Stopped short by a touch: the swipe that follows settles it.
    if (this.element === element && Math.abs(element.scrollLeft - offset) < 1) this.settle(to);
  }

  /** Called on every settle with the new page. */
  addListener(listener: (page: number) => void): void {
    this.pageListeners.add(listener);
  }

  removeListener(listener: (page: number) => void): void {
    this.pageListeners.delete(listener);
  }

  /** For the view: runs `listener` whenever the page or the target changes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  };

  /** For the view: changes whenever the page or the target does. */
  readonly snapshot = (): number => this.version;

  /** For the view: takes over its scrolling element and shows the current page on it. */
  attach(element: HTMLElement, pageCount: number): void {
    if (this.element && this.element !== element) this.detach(this.element);
    this.element = element;
    this.pageCount = pageCount;
    this.scroller.attach(element);
    element.addEventListener('scrollend', this.onScrollEnd);
    if (!('onscrollend' in window)) element.addEventListener('scroll', this.onScrollFallback);
    const page = this.clamp(this.settled);
    this.setTarget(page);
    this.scroller.jumpTo(page * this.pageWidth());
    this.settle(page);
  }

  detach(element: HTMLElement): void {
    if (this.element !== element) return;
    element.removeEventListener('scrollend', this.onScrollEnd);
    element.removeEventListener('scroll', this.onScrollFallback);
    clearTimeout(this.fallbackTimer);
    this.scroller.detach(element);
    this.element = undefined;
  }

  /** For the view: the number of pages it holds now. */
  setPageCount(pageCount: number): void {
    this.pageCount = pageCount;
    if (this.element && this.settled >= pageCount && pageCount > 0) this.jumpToPage(pageCount - 1);
  }

  private pageWidth(): number {
    return this.element?.clientWidth ?? 0;
  }

  private clamp(page: number): number {
    const last = Math.max(0, (this.element ? this.pageCount : Number.POSITIVE_INFINITY) - 1);
    return Math.min(Math.max(0, Math.round(page)), last);
  }

  private setTarget(page: number): void {
    if (page === this.target) return;
    this.target = page;
    this.changed();
  }

  private settle(page: number): void {
    const retargeted = page !== this.target;
    this.target = page;
    if (page === this.settled) {
      if (retargeted) this.changed();
      return;
    }
    this.settled = page;
    this.changed();
    for (const listener of [...this.pageListeners]) listener(page);
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.viewListeners]) listener();
  }

  private readonly onScrollEnd = () => {
    if (this.animating || !this.element) return;
    const width = this.pageWidth();
    if (width > 0) this.settle(this.clamp(this.element.scrollLeft / width));
  };

  private readonly onScrollFallback = () => {
    clearTimeout(this.fallbackTimer);
    this.fallbackTimer = setTimeout(this.onScrollEnd, SETTLE_FALLBACK_MS);
  };
}
