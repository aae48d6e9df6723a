// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Curves } from './curves';
import { PageController } from './page_controller';

/** A page view's element with layout, which jsdom lacks: three pages of 400. */
function viewElement(): HTMLElement {
  const element = document.createElement('div');
  let left = 0;
  Object.defineProperties(element, {
    clientWidth: { value: 400 },
    scrollWidth: { value: 1200 },
    scrollLeft: { get: () => left, set: (v: number) => (left = v) },
  });
  return element;
}

/** A swipe that the browser's snapping ends at `offset`. */
function swipeTo(element: HTMLElement, offset: number): void {
  element.scrollLeft = offset;
  element.dispatchEvent(new Event('scroll'));
  element.dispatchEvent(new Event('scrollend'));
}

afterEach(() => {
  vi.useRealTimers();
});

describe('PageController', () => {
  it('shows its initial page when a view attaches, without a page change', () => {
    const controller = new PageController({ initialPage: 2 });
    const changed = vi.fn();
    controller.addListener(changed);
    const element = viewElement();
    controller.attach(element, 3);
    expect(element.scrollLeft).toBe(800);
    expect(controller.page).toBe(2);
    expect(changed).not.toHaveBeenCalled();
  });

  it('reports each settle on another page once', () => {
    const controller = new PageController();
    const changed = vi.fn();
    controller.addListener(changed);
    const element = viewElement();
    controller.attach(element, 3);

    swipeTo(element, 400);
    element.dispatchEvent(new Event('scrollend'));
    swipeTo(element, 400);
    expect(changed.mock.calls).toEqual([[1]]);
    swipeTo(element, 0);
    expect(changed.mock.calls).toEqual([[1], [0]]);
    expect(controller.page).toBe(0);
  });

  it('settles after animateToPage once, not on the frames on the way, and lets snapping back in', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const controller = new PageController();
    const changed = vi.fn();
    controller.addListener(changed);
    const element = viewElement();
    controller.attach(element, 3);

    const done = controller.animateToPage(2, { durationMs: 100, curve: Curves.fastOutSlowIn });
    expect(controller.targetPage).toBe(2);
    expect(element.style.scrollSnapType).toBe('none');
    vi.advanceTimersByTime(48);
    // The browser reports the programmatic frames too; half way is no settled page.
    element.dispatchEvent(new Event('scrollend'));
    expect(changed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    await done;
    expect(element.scrollLeft).toBe(800);
    expect(element.style.scrollSnapType).toBe('');
    element.dispatchEvent(new Event('scrollend'));
    expect(changed.mock.calls).toEqual([[2]]);
  });

  it('clamps pages to the view and jumps without animation', () => {
    const controller = new PageController();
    const element = viewElement();
    controller.attach(element, 3);
    controller.jumpToPage(7);
    expect(controller.page).toBe(2);
    expect(element.scrollLeft).toBe(800);
    controller.detach(element);
    expect(controller.hasClients).toBe(false);
  });
});
