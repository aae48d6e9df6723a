/*
 * Checks that work given before the start-up sequence ends is queued and later run in order, and
 * that a task which throws is logged without stopping the next. The done flag, the queue and the
 * debug sink are module state that outlives a test, so the afterEach hook resets them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../utils/debug_log';
import {
  afterStartSequence,
  resetStartSequence,
  SEQUENCE_DONE_MARK,
  startSequenceDone,
} from './start_sequence';

afterEach(() => {
  resetStartSequence();
  setDebugSink(undefined);
});

describe('afterStartSequence', () => {
  it('holds work until the sequence is done, then runs it in order, once, after the mark', () => {
    const ran: string[] = [];
    // The mark is looked up while the task runs, which shows it was set before the queue was
    // worked through.
    afterStartSequence(() =>
      ran.push(`a, marked: ${performance.getEntriesByName(SEQUENCE_DONE_MARK).length > 0}`),
    );
    afterStartSequence(() => ran.push('b'));
    expect(ran).toEqual([]);
    startSequenceDone();
    startSequenceDone();
    expect(ran).toEqual(['a, marked: true', 'b']);
    // With the sequence done, the task runs inside this call and never enters the queue.
    afterStartSequence(() => ran.push('late'));
    expect(ran).toEqual(['a, marked: true', 'b', 'late']);
  });

  it('runs the rest when one task throws, and logs the failure', () => {
    const logged: string[] = [];
    setDebugSink((line) => logged.push(line));
    const ran: string[] = [];
    afterStartSequence(() => {
      throw new Error('no engine');
    });
    afterStartSequence(() => ran.push('next'));
    startSequenceDone();
    expect(ran).toEqual(['next']);
    expect(logged.join('\n')).toContain('no engine');
  });
});
