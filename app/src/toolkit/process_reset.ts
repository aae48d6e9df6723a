// How each module forgets its process-wide values, as a new launch would. A module registers its
// reset beside the state it keeps; the tests that start the app again in one process run them all.

const resets: (() => void)[] = [];

/** Registers how to forget a module's process-wide state; call it once, at the module's top level. */
export function registerReset(reset: () => void): void {
  resets.push(reset);
}

/** Forgets every registered process-wide state, in the order the modules were loaded. */
export function resetProcessState(): void {
  for (const reset of resets) reset();
}
