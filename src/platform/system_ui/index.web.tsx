import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { debugLog } from '../log';
import { hexRgb } from '../color';
import { startScreenId } from './start_screen';
import type { SystemUi } from './types';

function setThemeColor(color: number): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = hexRgb(color);
}

// Browsers allow an orientation lock only in full screen, and desktop ones not at all; there the
// page stays as it is and start-up goes on.
async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (orientation: 'portrait-primary') => Promise<void>;
  };
  try {
    if (typeof orientation?.lock !== 'function') throw new Error('no orientation lock');
    if (!document.fullscreenElement) throw new Error('the page is not in full screen');
    await orientation.lock('portrait-primary');
  } catch (error) {
    debugLog(`Portrait lock not available in this browser: ${String(error)}`);
  }
}

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 } as const;

/**
 * The page's viewport does not extend under a notch or a rounded corner (it sets no
 * `viewport-fit=cover`), so a browser's safe-area insets are always zero: given as such, with the
 * window as the frame. The library's own provider would measure them after the first paint (a
 * forced layout, and a second drawing of the app) to find the same zeros.
 */
function SafeAreaRoot({ children }: { readonly children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  return (
    <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, width, height }}>
      <SafeAreaInsetsContext.Provider value={noInsets}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

/** The page keeps what is set on it (its theme colour, its start screen): nothing is kept here. */
export function createSystemUi(): SystemUi {
  return {
    setStatusBarColor: setThemeColor,
    lockPortrait,
    endStartScreen: () => document.getElementById(startScreenId)?.remove(),
    SystemBars: () => null,
    SafeAreaRoot,
  };
}
