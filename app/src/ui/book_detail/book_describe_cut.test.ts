import { describe, expect, it } from 'vitest';
import { measureText } from '../../toolkit/text_measure';
import { describeCut, MORE_LABEL, MORE_TAIL } from './book_describe_cut';

// A toy layout: each line holds `perLine` characters, and 2 lines are allowed.
function overflowsAt(perLine: number, maxLines = 2) {
  const tried: string[] = [];
  const overflows = (candidate: string) => {
    tried.push(candidate);
    return Math.ceil(candidate.length / perLine) > maxLines;
  };
  return { tried, overflows };
}

describe('the description cut', () => {
  it('stops on the longest prefix whose cut form still fits', () => {
    const text = 'abcdefghijklmnopqrstuvwxyz';
    const { overflows } = overflowsAt(10);
    const { cutLength, overflow } = describeCut(text, 1, overflows);
    expect(overflow).toBe(true);
    const shown = `${text.slice(0, cutLength)}${MORE_TAIL}${MORE_LABEL}`;
    expect(shown).toHaveLength(20);
    expect(overflows(`${text.slice(0, cutLength + 1)}${MORE_TAIL}${MORE_LABEL}`)).toBe(true);
  });

  it.each([
    ['a text that fits whole', 'short', 1, { cutLength: 5, overflow: false }],
    ['a text no longer than the starting cut', 'short', 30, { cutLength: 30, overflow: false }],
  ])('measures %s without an overflow', (_, text, start, expected) => {
    expect(describeCut(text, start, overflowsAt(100).overflows)).toEqual(expected);
  });

  it('tries prefixes two characters longer than the cut, from the cut given', () => {
    const { tried, overflows } = overflowsAt(10);
    describeCut('abcdefghijklmnopqrstuvwxyz', 10, overflows);
    expect(tried[0]).toBe(`abcdefghijkl${MORE_TAIL}${MORE_LABEL}`);
  });

  it('cuts a long description at four lines of the text measurer', () => {
    const text = 'Holmes and Watson ride out to the moor where the famous horse vanished. '.repeat(6);
    const overflows = (candidate: string) =>
      measureText(candidate, { fontSize: 14, maxWidth: 382 }).lines > 4;
    const { cutLength, overflow } = describeCut(text, 1, overflows);
    expect(overflow).toBe(true);
    expect(overflows(`${text.slice(0, cutLength)}${MORE_TAIL}${MORE_LABEL}`)).toBe(false);
    expect(overflows(`${text.slice(0, cutLength + 1)}${MORE_TAIL}${MORE_LABEL}`)).toBe(true);
  });
});
