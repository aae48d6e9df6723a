import { registerReset } from '../toolkit/process_reset';

/** The logical screen size in CSS pixels, recorded by the main page each time it builds. */
export const ScreenSize: { width: number | undefined; height: number | undefined } = {
  width: undefined,
  height: undefined,
};

registerReset(() => {
  ScreenSize.width = undefined;
  ScreenSize.height = undefined;
});

export function recordScreenSize(width: number, height: number): void {
  ScreenSize.width = width;
  ScreenSize.height = height;
}

/** The logical screen width the main page recorded, else the window's. */
export function screenWidth(): number {
  if (ScreenSize.width !== undefined && ScreenSize.width > 0) return ScreenSize.width;
  return typeof window === 'undefined' ? Number.POSITIVE_INFINITY : window.innerWidth;
}

/** The logical screen height the main page recorded, else the window's. */
export function screenHeight(): number {
  if (ScreenSize.height !== undefined && ScreenSize.height > 0) return ScreenSize.height;
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}
