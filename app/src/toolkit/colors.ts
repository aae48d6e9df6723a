// Colours as the layouts give them: CSS text, or 32-bit ARGB numbers such as 0xFFA7A9B2.

export type Color = string | number;

export function cssColor(color: Color): string {
  if (typeof color === 'string') return color;
  const alpha = ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${Number(alpha.toFixed(3))})`;
}
