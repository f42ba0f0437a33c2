import { debugLog } from '../../log';
import { hexRgb } from '../color';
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

export const systemUi: SystemUi = {
  setStatusBarColor: setThemeColor,
  lockPortrait,
  SystemBars: () => null,
};
