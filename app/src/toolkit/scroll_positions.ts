import type { ScrollController, ScrollPosition } from './scroll_controller';

/** The controller's position when exactly one scroll view is attached, else undefined. */
export function singlePosition(controller: ScrollController): ScrollPosition | undefined {
  if (!controller.hasClients) return undefined;
  try {
    return controller.position;
  } catch {
    return undefined;
  }
}

/**
 * Whether the one attached scroll view is at its very end. A browser scrolls by fractions of a
 * pixel while the extent is whole, so "at the end" allows for less than a pixel short of it.
 */
export function isAtScrollEnd(controller: ScrollController): boolean {
  const position = singlePosition(controller);
  return position !== undefined && position.pixels >= position.maxScrollExtent - 1;
}
