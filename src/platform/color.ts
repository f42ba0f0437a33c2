/** A 32-bit ARGB colour (0xAARRGGBB) as a CSS colour string, which React Native takes everywhere. */
export function argb(color: number): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The same colour with its opacity multiplied by `factor` (0..1). */
export function scaleOpacity(color: number, factor: number): number {
  const a = Math.round(((color >>> 24) & 0xff) * Math.min(1, Math.max(0, factor)));
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

/** "#rrggbb" of an opaque colour, for places that take no alpha (the browser's theme colour). */
export function hexRgb(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The named colours of the app's palette (Material shades), as 32-bit ARGB. */
export const palette = {
  /** Blue 500: the accent of buttons, bars and the playing talk. */
  blue: 0xff2196f3,
  white: 0xffffffff,
  black: 0xff000000,
} as const;
