/*
 * Checks which boxes yield decode hints on a screen of pixel ratio 3.
 */
import { describe, expect, it } from 'vitest';
import { decodeAttributes, type SizedBox } from './image_layout';

describe('decodeAttributes', () => {
  it.each<[string, SizedBox, { width?: number; height?: number }]>([
    ['both sides fixed: 0.2 of their device pixels', { width: 70, height: 94 }, { width: 42, height: 56 }],
    [
      'given hints win',
      { width: 150, height: 100, memCacheWidth: 360, memCacheHeight: 240 },
      { width: 360, height: 240 },
    ],
    ['only a width: the shape is unknown', { width: 70 }, {}],
    ['only a height', { height: 94, memCacheHeight: 56 }, {}],
    ['a side too small to decode', { width: 1, height: 94 }, {}],
    ['a zero side', { width: 0, height: 94, memCacheWidth: 42 }, {}],
  ])('%s', (_name, box, attributes) => {
    // 70 by 94 gives floor(70 * 3 * 0.2) = 42 and floor(94 * 3 * 0.2) = 56; a width of 1 floors to
    // 0, so both hints are dropped.
    expect(decodeAttributes(box, 3)).toEqual(attributes);
  });
});
