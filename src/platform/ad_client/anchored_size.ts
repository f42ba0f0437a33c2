import { Dimensions } from 'react-native';

import type { AdSize, Orientation } from './types';

/**
 * The anchored adaptive banner size for a width, as the ad network sizes it: the height grows with
 * the width from the standard 50 points, and stays within 15 % of the screen height and 90 points
 * (never under 50). Null for a width the network serves nothing at.
 */
export function anchoredAdaptiveSize(width: number, screenHeight: number): AdSize | null {
  const wide = Math.trunc(width);
  if (wide < 32) return null;
  const ceiling = Math.max(50, Math.min(90, Math.floor(screenHeight * 0.15)));
  const height = Math.min(ceiling, Math.max(50, Math.round((wide * 50) / 320)));
  return { width: wide, height };
}

/** The same, for the window's height in the given orientation. */
export function anchoredAdaptiveSizeInWindow(orientation: Orientation, width: number): AdSize | null {
  const window = Dimensions.get('window');
  const tall = Math.max(window.width, window.height);
  const short = Math.min(window.width, window.height);
  return anchoredAdaptiveSize(width, orientation === 'portrait' ? tall : short);
}
