import type { MediaControlAction } from '../ports';

/**
 * The media-session actions the app answers, as the browser's Media Session names them (the
 * Android plugin takes the same names), with the app's own for each.
 */
export const MEDIA_ACTIONS = [
  ['play', 'play'],
  ['pause', 'pause'],
  ['previoustrack', 'previous'],
  ['nexttrack', 'next'],
  ['stop', 'stop'],
] as const satisfies ReadonlyArray<readonly [string, MediaControlAction]>;
