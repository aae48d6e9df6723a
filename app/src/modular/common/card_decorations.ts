import type { BoxDecoration, Color } from '../bean/card_module_data';

export const WHITE: Color = 0xffffffff;

/** The corner radius of a store card's white block. */
export const CARD_RADIUS = 12;

/** A white background whose top corners, bottom corners, or all four are rounded by `radius`. */
export function whiteBox(radius: number, corners: 'top' | 'bottom' | 'all'): BoxDecoration {
  const top = corners === 'bottom' ? 0 : radius;
  const bottom = corners === 'top' ? 0 : radius;
  return { color: WHITE, radius: { topLeft: top, topRight: top, bottomRight: bottom, bottomLeft: bottom } };
}
