import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './event_bus';

class Opened {
  constructor(readonly id: number) {}
}
class SpecialOpened extends Opened {}
class Closed {}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  it('delivers after fire returns, in firing order, to the exact class only', async () => {
    const bus = new EventBus();
    const got: string[] = [];
    bus.on(Opened, (e) => got.push(`opened ${e.id}`));
    bus.on(SpecialOpened, (e) => got.push(`special ${e.id}`));
    bus.fire(new Opened(1));
    bus.fire(new SpecialOpened(2));
    bus.fire(new Closed());
    bus.fire(new Opened(3));
    expect(got).toEqual([]);
    await tick();
    expect(got).toEqual(['opened 1', 'special 2', 'opened 3']);
  });

  it('skips a listener cancelled before delivery and one added after the fire', async () => {
    const bus = new EventBus();
    const cancelled = vi.fn();
    const late = vi.fn();
    const sub = bus.on(Closed, cancelled);
    bus.fire(new Closed());
    sub.cancel();
    bus.on(Closed, late);
    await tick();
    expect(cancelled).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });

  it('keeps delivering to the others when a listener throws', async () => {
    const bus = new EventBus();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const after = vi.fn();
    bus.on(Closed, () => {
      throw new Error('listener broke');
    });
    bus.on(Closed, after);
    bus.fire(new Closed());
    await tick();
    expect(after).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalled();
  });
});
