import { resetProcessState } from '../toolkit/process_reset';

/**
 * Forgets every process-wide value the services keep, as a new launch would. Each module registers
 * the reset of its own state (`registerReset`, beside that state); this runs those of every module
 * loaded so far, and a module not loaded yet has nothing to forget.
 */
export function resetServices(): void {
  resetProcessState();
}
