// A vertical scroll view that refreshes when pulled down at its top, in the manner of Material's
// swipe-to-refresh: a round indicator follows the finger with a growing arc, and spins while the
// refresh runs.

import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { debugPrint } from '../utils/debug_log';
import { type Color, cssColor } from './colors';
import styles from './pull_to_refresh.module.css';
import type { ScrollController } from './scroll_controller';

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  /** Attached to the scroll view while given; the view detaches when it changes to undefined. */
  controller?: ScrollController;
  /** The arc's colour (ARGB number or CSS); defaults to the app's red. */
  color?: Color;
  /** The indicator's disc. */
  backgroundColor?: Color;
  strokeWidth?: number;
  /** The accessible name of the scroll region. */
  label?: string;
  className?: string;
  /** Receives the scroll element (and null when it goes): pass a stable function, e.g. a state setter. */
  scrollRef?: (element: HTMLElement | null) => void;
  children: ReactNode;
}

const DEFAULT_COLOR = 0xfffd301d;
const DEFAULT_BACKGROUND = 0xffffffff;
const DEFAULT_STROKE = 2.5;

/** The disc's diameter; it starts fully above the top edge. */
const DISC = 40;
/** How far the disc travels before a release refreshes. */
const ARMED_AT = 72;
/** Where the disc rests while the refresh runs. */
const REST_AT = 64;
/** The pull tends to this distance however far the finger goes. */
const PULL_LIMIT = 150;
/** Finger travel before a mouse press counts as a pull, so a click stays a click. */
const POINTER_SLOP = 4;
/** Touch travel before its direction is told: less than the browser needs to start a scroll. */
const TOUCH_SLOP = 4;
const SETTLE_MS = 200;
const ARC_RADIUS = 8.75;
const ARC_LENGTH = 2 * Math.PI * ARC_RADIUS;

type Phase = 'idle' | 'dragging' | 'refreshing' | 'finishing';

/** Finger travel to disc travel: nearly one to one at first, then ever stiffer. */
function rubberBand(travel: number): number {
  return PULL_LIMIT * (1 - Math.exp(-Math.max(0, travel) / PULL_LIMIT));
}

export function PullToRefresh({
  onRefresh,
  controller,
  color = DEFAULT_COLOR,
  backgroundColor = DEFAULT_BACKGROUND,
  strokeWidth = DEFAULT_STROKE,
  label,
  className,
  scrollRef,
  children,
}: PullToRefreshProps) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [phase, setPhaseState] = useState<Phase>('idle');
  const phaseRef = useRef<Phase>('idle');
  const disc = useRef<HTMLDivElement>(null);
  const arc = useRef<SVGCircleElement>(null);
  const mounted = useRef(true);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  const setPhase = useCallback((next: Phase) => {
    phaseRef.current = next;
    setPhaseState(next);
  }, []);

  /** Places the disc `distance` below its hidden start; `animate` eases it there. */
  const moveDisc = useCallback((distance: number, animate: boolean) => {
    const node = disc.current;
    if (!node) return;
    node.style.transition = animate ? `transform ${SETTLE_MS}ms cubic-bezier(0.4, 0, 0.2, 1)` : 'none';
    node.style.transform = `translateY(${distance}px)`;
    const progress = Math.min(1, distance / ARMED_AT);
    node.style.opacity = String(Math.min(1, progress * 1.5));
    const path = arc.current;
    if (path && phaseRef.current === 'dragging') {
      path.style.strokeDasharray = `${ARC_LENGTH * 0.8 * progress} ${ARC_LENGTH}`;
      path.style.transform = `rotate(${-90 + progress * 270}deg)`;
    }
  }, []);

  /** Runs the refresh once; nothing while one is running or finishing. */
  const refresh = useCallback(async () => {
    if (phaseRef.current === 'refreshing' || phaseRef.current === 'finishing') return;
    setPhase('refreshing');
    const path = arc.current;
    if (path) {
      path.style.strokeDasharray = '';
      path.style.transform = '';
    }
    moveDisc(REST_AT, true);
    try {
      await onRefreshRef.current();
    } catch (error) {
      debugPrint('xxxx,,,, refresh failed:', error);
    }
    if (!mounted.current) return;
    setPhase('finishing');
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    if (!mounted.current) return;
    moveDisc(0, false);
    setPhase('idle');
  }, [moveDisc, setPhase]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    if (!controller || !element) return undefined;
    controller.attach(element);
    return () => controller.detach(element);
  }, [controller, element]);

  useLayoutEffect(() => {
    if (!scrollRef) return undefined;
    scrollRef(element);
    return () => scrollRef(null);
  }, [scrollRef, element]);

  // The gesture, on the element's own listeners: a pulling touch must cancel the browser's scroll,
  // which a passive listener cannot.
  useEffect(() => {
    if (!element) return undefined;
    let pulling = false;
    let origin = 0;
    let last = 0;
    let touchId: number | undefined;
    let pointerId: number | undefined;

    const begin = (y: number) => {
      pulling = true;
      origin = y;
      setPhase('dragging');
    };
    const follow = (y: number) => {
      moveDisc(rubberBand(y - origin), false);
    };
    const release = () => {
      if (!pulling) return;
      pulling = false;
      const travelled = rubberBand(last - origin);
      if (travelled >= ARMED_AT) void refresh();
      else {
        moveDisc(0, true);
        setPhase('idle');
      }
    };
    /** Only a resting view at its top may start a pull. */
    const mayPull = () => phaseRef.current === 'idle' && element.scrollTop <= 0;

    // A touch pulls only once it is known to go down rather than sideways, where a page view may
    // be swiping.
    let axis: 'vertical' | 'other' | undefined;
    let startX = 0;
    let startY = 0;
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      if (touchId !== undefined || !touch) return;
      touchId = touch.identifier;
      axis = undefined;
      startX = touch.clientX;
      startY = touch.clientY;
      last = touch.clientY;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = [...event.changedTouches].find((t) => t.identifier === touchId);
      if (!touch) return;
      const y = touch.clientY;
      if (axis === undefined) {
        const dx = Math.abs(touch.clientX - startX);
        const dy = Math.abs(y - startY);
        if (Math.max(dx, dy) < TOUCH_SLOP) return;
        axis = dy > dx ? 'vertical' : 'other';
      }
      if (axis !== 'vertical') return;
      if (!pulling && y > last && mayPull()) begin(last);
      last = y;
      if (!pulling) return;
      if (y <= origin) {
        // Pushed back above where it started: the view scrolls again.
        pulling = false;
        moveDisc(0, false);
        setPhase('idle');
        return;
      }
      event.preventDefault();
      follow(y);
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (![...event.changedTouches].some((t) => t.identifier === touchId)) return;
      touchId = undefined;
      release();
    };

    // Mouse and pen; touch pointers are served by the touch events above.
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || event.button !== 0 || !mayPull()) return;
      pointerId = event.pointerId;
      origin = event.clientY;
      last = event.clientY;
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      last = event.clientY;
      if (!pulling) {
        if (last - origin < POINTER_SLOP) return;
        if (!mayPull()) {
          pointerId = undefined;
          return;
        }
        element.setPointerCapture(event.pointerId);
        begin(origin);
      }
      follow(last);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      pointerId = undefined;
      release();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointermove', onPointerMove);
    element.addEventListener('pointerup', onPointerUp);
    element.addEventListener('pointercancel', onPointerUp);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointermove', onPointerMove);
      element.removeEventListener('pointerup', onPointerUp);
      element.removeEventListener('pointercancel', onPointerUp);
    };
  }, [element, moveDisc, refresh, setPhase]);

  const busy = phase === 'refreshing' || phase === 'finishing';
  return (
    <div className={className ? `${styles.host} ${className}` : styles.host}>
      <section
        ref={setElement}
        className={styles.scroll}
        aria-label={label}
        aria-busy={busy}
        data-refresh-state={phase}
      >
        <button
          type="button"
          className={styles.refreshButton}
          aria-disabled={busy}
          onClick={() => void refresh()}
        >
          {busy ? 'Refreshing' : 'Refresh'}
        </button>
        {children}
      </section>
      <div
        ref={disc}
        className={`${styles.disc} ${phase === 'finishing' ? styles.finishing : ''}`}
        style={{ top: -DISC, width: DISC, height: DISC, background: cssColor(backgroundColor), opacity: 0 }}
        aria-hidden="true"
        data-refresh-indicator=""
      >
        <svg
          aria-hidden="true"
          className={busy ? styles.spinning : undefined}
          width={DISC}
          height={DISC}
          viewBox={`0 0 ${DISC} ${DISC}`}
        >
          <circle
            ref={arc}
            className={busy ? styles.arcBusy : styles.arc}
            cx={DISC / 2}
            cy={DISC / 2}
            r={ARC_RADIUS}
            fill="none"
            stroke={cssColor(color)}
            strokeWidth={strokeWidth}
            strokeLinecap="square"
          />
        </svg>
      </div>
    </div>
  );
}
