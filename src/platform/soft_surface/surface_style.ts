import { StyleSheet, type ViewStyle } from 'react-native';

import { argb, scaleOpacity } from '../color';
import type { SoftThemeData } from './theme';

/**
 * The look of a soft surface at a depth: raised (depth > 0) casts a light shadow towards the light
 * source and a dark one away from it; sunken (depth < 0) shows both inside its edge; flat (0) has
 * neither. Intensity scales the shadows' opacity. One `boxShadow` serves Android (New
 * Architecture) and the browser alike.
 */
export function softSurfaceStyle(theme: SoftThemeData, depth: number): ViewStyle {
  let byDepth = made.get(theme);
  if (!byDepth) {
    byDepth = new Map();
    made.set(theme, byDepth);
  }
  return sheetEntry(byDepth, depth, () => styleAt(theme, depth));
}

/**
 * The style sheet entry kept under `key`, made from `style` the first time. Shared entries: the
 * rows of a list share theirs, and in the browser each is turned into CSS once, where a fresh
 * object would be turned into inline styles at every drawing.
 */
export function sheetEntry<K>(entries: Map<K, ViewStyle>, key: K, style: () => ViewStyle): ViewStyle {
  let entry = entries.get(key);
  if (!entry) {
    entry = StyleSheet.create({ entry: style() }).entry;
    entries.set(key, entry);
  }
  return entry;
}

/** One entry per theme and depth. */
const made = new WeakMap<SoftThemeData, Map<number, ViewStyle>>();

function styleAt(theme: SoftThemeData, depth: number): ViewStyle {
  const base: ViewStyle = {
    backgroundColor: argb(theme.baseColor),
    borderColor: argb(theme.borderColor),
    borderWidth: theme.borderWidth,
  };
  if (theme.disableDepth || depth === 0) return base;

  const d = Math.abs(depth);
  const blur = d * 2;
  const x = theme.lightSource.dx * d;
  const y = theme.lightSource.dy * d;
  if (depth > 0) {
    const light = argb(scaleOpacity(theme.shadowLightColor, theme.intensity));
    const dark = argb(scaleOpacity(theme.shadowDarkColor, theme.intensity));
    return { ...base, boxShadow: `${x}px ${y}px ${blur}px ${light}, ${-x}px ${-y}px ${blur}px ${dark}` };
  }
  const light = argb(scaleOpacity(theme.shadowLightColorEmboss, theme.intensity));
  const dark = argb(scaleOpacity(theme.shadowDarkColorEmboss, theme.intensity));
  return {
    ...base,
    boxShadow: `inset ${-x}px ${-y}px ${blur}px ${dark}, inset ${x}px ${y}px ${blur}px ${light}`,
  };
}
