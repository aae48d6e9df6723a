// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from './long_press';

/**
 * The click goes through the same element that carries the hook's `onClickCapture`, so a swallowed
 * click stops in the capture phase and never reaches `onClick`.
 */
function Pressable({ onLongPress, onClick }: { onLongPress: () => void; onClick: () => void }) {
  const press = useLongPress(onLongPress);
  return (
    <button type="button" {...press} onClick={onClick}>
      Book
    </button>
  );
}

let longPresses: number;
let clicks: number;

beforeEach(() => {
  vi.useFakeTimers();
  longPresses = 0;
  clicks = 0;
  render(<Pressable onLongPress={() => longPresses++} onClick={() => clicks++} />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const button = () => screen.getByRole('button', { name: 'Book' });
const down = (x = 10, y = 10) => fireEvent.pointerDown(button(), { button: 0, clientX: x, clientY: y });

// Holding for `LONG_PRESS_MS - 1`, or 499 ms, leaves the timer one millisecond short, and the
// pointer up then clears it. The 30 px move exceeds the hook's 10 px slop, so the timer is gone
// before the clock advances.
it.each([
  {
    name: 'a press held still is a long press, and its click is swallowed',
    held: LONG_PRESS_MS,
    move: 0,
    long: 1,
    click: 0,
  },
  { name: 'a shorter press is a plain tap', held: LONG_PRESS_MS - 1, move: 0, long: 0, click: 1 },
  { name: 'a press that moves (a scroll) is neither', held: LONG_PRESS_MS, move: 30, long: 0, click: 1 },
])('$name', ({ held, move, long, click }) => {
  down();
  if (move > 0) fireEvent.pointerMove(button(), { clientX: 10, clientY: 10 + move });
  act(() => vi.advanceTimersByTime(held));
  fireEvent.pointerUp(button());
  fireEvent.click(button());
  expect([longPresses, clicks]).toEqual([long, click]);
  // The next tap is a tap again.
  fireEvent.click(button());
  // This click has no pointer down before it, so it counts only because swallowing the earlier
  // click reset the hook's `fired` flag.
  expect(clicks).toBe(click + 1);
});
