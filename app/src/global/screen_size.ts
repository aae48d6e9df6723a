/** The logical screen size in CSS pixels, recorded by the main page each time it builds. */
export const ScreenSize: { width: number | undefined; height: number | undefined } = {
  width: undefined,
  height: undefined,
};

export function recordScreenSize(width: number, height: number): void {
  ScreenSize.width = width;
  ScreenSize.height = height;
}
