/**
 * Runs `task` once the page has an idle moment, or after `timeoutMs` at the latest; where the
 * browser offers no idle callback, after `fallbackMs`. The returned function cancels it.
 */
export function runWhenIdle(task: () => void, timeoutMs: number, fallbackMs = 200): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, fallbackMs);
  return () => clearTimeout(timer);
}

/** Resolves at the page's next idle moment (or after `timeoutMs`), for long work done in slices. */
export function idleMoment(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    runWhenIdle(resolve, timeoutMs, 0);
  });
}
