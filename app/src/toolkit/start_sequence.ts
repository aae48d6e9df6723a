// Work that must not hold up the launch screen's start-up sequence but should begin as soon as it is
// done, well before the main page: it runs at once when the sequence ends, in the order given.

import { debugPrint } from '../utils/debug_log';
import { registerReset } from './process_reset';

/** The performance mark set when the start-up sequence is done (read by the start-up benchmark). */
export const SEQUENCE_DONE_MARK = 'talewise:start-sequence-done';

const waiting: (() => void)[] = [];
let done = false;

/** Runs `task` once the start-up sequence is done: at once when it already is. */
export function afterStartSequence(task: () => void): void {
  if (done) task();
  else waiting.push(task);
}

/** The start-up sequence is done: marks the moment and runs the work that waited for it. */
export function startSequenceDone(): void {
  if (done) return;
  done = true;
  performance.mark(SEQUENCE_DONE_MARK);
  for (const task of waiting.splice(0)) {
    try {
      task();
    } catch (e) {
      // One failing task must not keep the others from running.
      debugPrint('work after the start-up sequence failed:', e);
    }
  }
}

/** Forgets the sequence and drops waiting work, as a new launch would (tests). */
export function resetStartSequence(): void {
  done = false;
  waiting.length = 0;
}

registerReset(resetStartSequence);
