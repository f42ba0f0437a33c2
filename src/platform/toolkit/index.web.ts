import { Asset } from 'expo-asset';

import { arabicFontFamily } from './font';
import type { Toolkit } from './types';

/**
 * Declares the bundled face for the page; text shows in a fallback face until it has arrived. The
 * browser gets a WOFF2 subset of the face (`npm run make-web-font`): a quarter of the TTF's bytes.
 */
function declareArabicFont(): void {
  const { uri } = Asset.fromModule(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles the font as an asset (Expo's asset types include woff2); the lint rule's list of them does not
    require('../../../assets/web/NotoNaskhArabic-subset.woff2') as number,
  );
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:"${arabicFontFamily}";src:url("${uri}") format("woff2");font-display:swap}`;
  document.head.appendChild(style);
}

export const toolkit: Toolkit = {
  initialize() {
    document.documentElement.lang = 'en-US';
    document.documentElement.dir = 'ltr';
    declareArabicFont();
  },
  arabicFontFamily,
  // The page is en-US; these words are Arabic. react-native-web takes a direction from `lang`
  // unless one is given: a text keeps "auto" (its own words decide), a control the page's.
  arabic: { text: { lang: 'ar', dir: 'auto' }, control: { lang: 'ar', dir: 'ltr' } },
  // Through a 250 ms fade the page's dialog would have no role, ignore Escape and let the focus out.
  dialogAnimation: 'none',
};
