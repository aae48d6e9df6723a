/** The clock the gate waits on; tests hand in a fake one. */
export interface GateClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RegisterGateOptions {
  /** The wait before the second attempt after a healthy identity; each later attempt doubles it. */
  baseDelayMs: number;
  /** The longest wait between two attempts. */
  maxDelayMs: number;
  /** At most this many attempts start within any `windowMs`. */
  maxAttemptsPerWindow: number;
  windowMs: number;
  clock: GateClock;
}

const systemClock: GateClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const REGISTER_GATE_DEFAULTS: RegisterGateOptions = {
  baseDelayMs: 1_000,
  maxDelayMs: 5 * 60_000,
  maxAttemptsPerWindow: 10,
  windowMs: 30 * 60_000,
  clock: systemClock,
};

/**
 * The one bound on registering again after the identity was dropped (logout, a rejected identity,
 * a refused registration). The first attempt after a healthy identity starts at once; while the
 * identity stays unhealthy each further attempt waits twice as long as the one before, up to
 * `maxDelayMs`. Requests that come while an attempt is waiting or running are folded into one
 * follow-up attempt, so a burst of rejections costs one registration. `succeeded` (the identity is
 * healthy again) starts the back-off over; the window's ceiling holds across successes, so a backend
 * that accepts each registration and its user record and then closes the account on the next
 * request still gets no more than `maxAttemptsPerWindow` of them within any `windowMs`.
 */
export class RegisterGate {
  private readonly options: RegisterGateOptions;
  /** Attempts since the identity was last healthy. */
  private failures = 0;
  private lastStart: number | undefined;
  /** When the attempts of the current window started, oldest first. */
  private starts: number[] = [];
  private timer: unknown;
  private running = false;
  /** A request came while an attempt was running: one more attempt once it ends. */
  private again: (() => Promise<unknown>) | undefined;

  constructor(options: Partial<RegisterGateOptions> = {}) {
    this.options = { ...REGISTER_GATE_DEFAULTS, ...options };
  }

  /** Asks for `attempt` to run: at once when the bound allows, else once it does. */
  request(attempt: () => Promise<unknown>): void {
    if (this.running) {
      this.again = attempt;
      return;
    }
    if (this.timer !== undefined) return;
    const wait = this.waitBeforeNext();
    if (wait <= 0) {
      void this.run(attempt);
      return;
    }
    this.timer = this.options.clock.setTimeout(() => {
      this.timer = undefined;
      void this.run(attempt);
    }, wait);
  }

  /** The identity is healthy again: the next request runs without back-off. */
  succeeded(): void {
    this.failures = 0;
  }

  /** Forgets everything and drops a waiting attempt, as a new launch would. */
  reset(): void {
    if (this.timer !== undefined) this.options.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.again = undefined;
    this.running = false;
    this.failures = 0;
    this.lastStart = undefined;
    this.starts = [];
  }

  /** How long the next attempt must wait from now. */
  private waitBeforeNext(): number {
    const { baseDelayMs, maxDelayMs, maxAttemptsPerWindow, windowMs, clock } = this.options;
    const now = clock.now();
    this.starts = this.starts.filter((t) => now - t < windowMs);
    let earliest = now;
    if (this.lastStart !== undefined && this.failures > 0) {
      const backOff = Math.min(baseDelayMs * 2 ** (this.failures - 1), maxDelayMs);
      earliest = Math.max(earliest, this.lastStart + backOff);
    }
    if (this.starts.length >= maxAttemptsPerWindow) {
      const oldest = this.starts[this.starts.length - maxAttemptsPerWindow] ?? now;
      earliest = Math.max(earliest, oldest + windowMs);
    }
    return earliest - now;
  }

  private async run(attempt: () => Promise<unknown>): Promise<void> {
    const now = this.options.clock.now();
    this.lastStart = now;
    this.starts.push(now);
    this.failures++;
    this.running = true;
    try {
      await attempt();
    } catch {
      // A failed attempt counts like a refused one; the next request backs off.
    } finally {
      this.running = false;
    }
    const next = this.again;
    this.again = undefined;
    if (next) this.request(next);
  }
}
