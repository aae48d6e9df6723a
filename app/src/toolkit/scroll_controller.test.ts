// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Curves } from './curves';
import { ScrollController } from './scroll_controller';

/** A scroll view with layout, which jsdom lacks: content 1000 px tall in a 400 px window. */
function scroller(): HTMLElement {
  const element = document.createElement('div');
  let top = 0;
  // scrollTop stores whatever it is given, unlike a real element, so any clamping the tests see
  // was done by the controller.
  Object.defineProperties(element, {
    scrollHeight: { value: 1000 },
    clientHeight: { value: 400 },
    scrollTop: { get: () => top, set: (v: number) => (top = v) },
  });
  return element;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ScrollController', () => {
  it('has a position only with exactly one element attached', () => {
    const controller = new ScrollController();
    expect(controller.hasClients).toBe(false);
    expect(() => controller.offset).toThrow('ScrollController not attached to any scroll views.');
    const [a, b] = [scroller(), scroller()];
    controller.attach(a);
    controller.attach(b);
    // Reading a position needs exactly one element, while jumpTo and animateTo move all that are
    // attached.
    expect(() => controller.position).toThrow('ScrollController attached to multiple scroll views.');
    controller.detach(b);
    // The extent is content less window: 1000 - 400 = 600. Hence 900 below lands on 600, and -5 on
    // 0.
    expect(controller.maxScrollExtent).toBe(600);
    controller.jumpTo(900);
    expect(controller.offset).toBe(600);
    controller.jumpTo(-5);
    expect(controller.offset).toBe(0);
  });

  it('reports no negative extent for content shorter than its window', () => {
    const element = document.createElement('div');
    Object.defineProperties(element, { scrollHeight: { value: 100 }, clientHeight: { value: 400 } });
    const controller = new ScrollController();
    controller.attach(element);
    // 100 - 400 would give -300, which is raised to 0.
    expect(controller.maxScrollExtent).toBe(0);
  });

  it('animates frame by frame to the clamped target and resolves when there', async () => {
    // The clock is faked along with the frames because animateTo works out its progress from
    // performance.now, not from a count of frames.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const controller = new ScrollController();
    const element = scroller();
    controller.attach(element);
    let done = false;
    const animation = controller.animateTo(5000, { durationMs: 300, curve: Curves.linear }).then(() => {
      done = true;
    });
    // Half of the 300 ms on a linear curve puts the offset near 300, half of the clamped 600. The
    // bounds are loose because movement comes in whole frames. Aiming at the raw 5000 would
    // already have hit the 600 limit by now.
    vi.advanceTimersByTime(150);
    expect(controller.offset).toBeGreaterThan(200);
    expect(controller.offset).toBeLessThan(400);
    expect(done).toBe(false);
    // This makes 350 ms in all. Progress is capped at 1, so the last frame lands exactly on the
    // target.
    vi.advanceTimersByTime(200);
    await animation;
    expect(controller.offset).toBe(600);
  });

  it('ends a running animation when the user touches or another jump comes', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const controller = new ScrollController();
    const element = scroller();
    controller.attach(element);
    const touched = controller.animateTo(600, { durationMs: 300 });
    vi.advanceTimersByTime(100);
    // Stopping cancels the pending frame and resolves the promise, so the await below returns
    // without the clock moving on.
    element.dispatchEvent(new Event('touchstart'));
    await touched;
    const stoppedAt = controller.offset;
    // Long enough for the animation to have finished had a frame still been pending.
    vi.advanceTimersByTime(300);
    expect(controller.offset).toBe(stoppedAt);

    const replaced = controller.animateTo(0, { durationMs: 300 });
    // jumpTo ends the animation before it moves; otherwise the next frame would overwrite 100 and
    // carry on to 0.
    controller.jumpTo(100);
    await replaced;
    vi.advanceTimersByTime(300);
    expect(controller.offset).toBe(100);
  });

  it('calls listeners on scroll until removed or disposed', () => {
    const controller = new ScrollController();
    const element = scroller();
    const listener = vi.fn();
    controller.attach(element);
    controller.addListener(listener);
    element.dispatchEvent(new Event('scroll'));
    // Disposing both detaches the element and clears the listeners, so the second scroll event
    // leaves the count at 1.
    controller.dispose();
    element.dispatchEvent(new Event('scroll'));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.hasClients).toBe(false);
  });
});
