import { describe, expect, it } from 'vitest';
import { type GateClock, RegisterGate } from './register_gate';

/** A clock that moves only when the test says so. */
class ManualClock implements GateClock {
  time = 0;
  private timers: { at: number; run: () => void }[] = [];
  now(): number {
    return this.time;
  }
  setTimeout(run: () => void, ms: number): unknown {
    const timer = { at: this.time + ms, run };
    this.timers.push(timer);
    return timer;
  }
  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t !== handle);
  }
  /** Moves `ms` on, running the timers due on the way in order. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await settle();
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = due.at;
      due.run();
    }
    this.time = end;
    await settle();
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const OPTIONS = { baseDelayMs: 1_000, maxDelayMs: 8_000, windowMs: 60_000 };

describe('RegisterGate', () => {
  it.each([
    [
      'a backend that keeps refusing: waits double up to the cap',
      { maxAttemptsPerWindow: 100, healthy: false },
      [0, 1_000, 3_000, 7_000, 15_000, 23_000, 31_000, 39_000, 47_000, 55_000, 63_000],
    ],
    [
      'a backend that accepts and then rejects again: the window ceiling holds across successes',
      { maxAttemptsPerWindow: 4, healthy: true },
      [0, 100, 200, 300, 60_000, 60_100, 60_200, 60_300],
    ],
  ])('rejections every 100 ms, %s', async (_, { maxAttemptsPerWindow, healthy }, expected) => {
    const clock = new ManualClock();
    const gate = new RegisterGate({ ...OPTIONS, maxAttemptsPerWindow, clock });
    const started: number[] = [];
    const attempt = async () => {
      started.push(clock.now());
      if (healthy) gate.succeeded();
    };
    for (let t = 0; t < 65_000; t += 100) {
      gate.request(attempt);
      await clock.advance(100);
    }
    expect(started).toEqual(expected);
  });

  it('folds requests made while an attempt runs into one follow-up, which backs off', async () => {
    const clock = new ManualClock();
    const gate = new RegisterGate({ ...OPTIONS, maxAttemptsPerWindow: 100, clock });
    const started: number[] = [];
    let finish: () => void = () => undefined;
    const attempt = () => {
      started.push(clock.now());
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    };
    gate.request(attempt);
    await clock.advance(500);
    gate.request(attempt);
    gate.request(attempt);
    finish();
    // The follow-up waits out the back-off counted from when the first attempt started.
    await clock.advance(499);
    expect(started).toEqual([0]);
    await clock.advance(1);
    expect(started).toEqual([0, 1_000]);
    finish();
    await clock.advance(60_000);
    expect(started).toEqual([0, 1_000]);
  });

  it('a failing attempt counts as a refusal and does not stop the gate', async () => {
    const clock = new ManualClock();
    const gate = new RegisterGate({ ...OPTIONS, maxAttemptsPerWindow: 100, clock });
    const started: number[] = [];
    const attempt = async () => {
      started.push(clock.now());
      throw new Error('offline');
    };
    gate.request(attempt);
    await clock.advance(10);
    gate.request(attempt);
    await clock.advance(2_000);
    expect(started).toEqual([0, 1_000]);
  });
});
