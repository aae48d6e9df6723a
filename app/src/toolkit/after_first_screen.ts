// Work the start can leave until the reader has the main page: the code it loads would otherwise be
// fetched, parsed and run while the first screen is still coming. Tasks wait for the main page's
// first render, then run one per idle moment, in the order given. Should that page not come (a
// start straight onto another page), they run after a while all the same.

import { runWhenIdle } from './idle';

/** How long deferred work waits for the main page before it runs without it. */
export const FIRST_SCREEN_FALLBACK_MS = 10_000;

interface Deferred {
  task: () => void;
  /** The longest the task waits for an idle moment once its turn has come. */
  idleTimeoutMs: number;
}

const waiting: Deferred[] = [];
let shown = false;
let running = false;
let fallback: ReturnType<typeof setTimeout> | undefined;

function runNext(): void {
  if (!shown || running) return;
  const next = waiting.shift();
  if (!next) return;
  running = true;
  runWhenIdle(() => {
    try {
      next.task();
    } finally {
      running = false;
      runNext();
    }
  }, next.idleTimeoutMs);
}

/** Runs `task` at an idle moment after the main page's first render, after the tasks given before it. */
export function afterFirstScreen(task: () => void, idleTimeoutMs: number): void {
  waiting.push({ task, idleTimeoutMs });
  if (!shown) fallback ??= setTimeout(firstScreenShown, FIRST_SCREEN_FALLBACK_MS);
  runNext();
}

/** The main page has drawn its first screen: the deferred work may start. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  clearTimeout(fallback);
  fallback = undefined;
  runNext();
}

/** Forgets the first screen and drops waiting work, as a new launch would (tests). */
export function resetFirstScreen(): void {
  shown = false;
  running = false;
  waiting.length = 0;
  clearTimeout(fallback);
  fallback = undefined;
}
