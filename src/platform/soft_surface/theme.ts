import { palette } from '../color';

/** One record of the soft raised-surface theme. Colours are 32-bit ARGB. */
export interface SoftThemeData {
  readonly baseColor: number;
  readonly accentColor: number;
  readonly variantColor: number;
  readonly disabledColor: number;
  readonly shadowLightColor: number;
  readonly shadowDarkColor: number;
  readonly shadowLightColorEmboss: number;
  readonly shadowDarkColorEmboss: number;
  readonly borderColor: number;
  readonly borderWidth: number;
  readonly defaultTextColor: number;
  /** Text that marks the current choice (the playing talk); readable on `baseColor`. */
  readonly highlightTextColor: number;
  readonly depth: number;
  readonly intensity: number;
  /** Where the light comes from, each axis in -1..1: (-1, -1) is the top left. */
  readonly lightSource: { readonly dx: number; readonly dy: number };
  readonly disableDepth: boolean;
}

export type ThemeMode = 'system' | 'light' | 'dark';

export const lightSoftTheme: SoftThemeData = {
  baseColor: 0xffdde6e8,
  accentColor: palette.blue,
  variantColor: 0xff00bcd4,
  disabledColor: 0xff9e9e9e,
  shadowLightColor: 0xffffffff,
  shadowDarkColor: 0x8a000000,
  shadowLightColorEmboss: 0x99ffffff,
  shadowDarkColorEmboss: 0x73000000,
  borderColor: 0x33000000,
  borderWidth: 0.3,
  defaultTextColor: 0xff000000,
  highlightTextColor: palette.blue,
  depth: 4,
  intensity: 0.8,
  lightSource: { dx: -1, dy: -1 },
  disableDepth: false,
};

export const darkSoftTheme: SoftThemeData = {
  baseColor: 0xff2d2f2f,
  accentColor: palette.blue,
  variantColor: 0xff607d8b,
  disabledColor: 0xb3ffffff,
  shadowLightColor: 0xffffffff,
  shadowDarkColor: 0x8a000000,
  shadowLightColorEmboss: 0x99ffffff,
  shadowDarkColorEmboss: 0x73000000,
  borderColor: 0x33ffffff,
  borderWidth: 0.3,
  defaultTextColor: 0xb3ffffff,
  // Blue 300: 6:1 on the dark base, where blue 500 gives 3.7:1.
  highlightTextColor: 0xff64b5f6,
  depth: 4,
  intensity: 0.7,
  lightSource: { dx: -1, dy: -1 },
  disableDepth: false,
};
