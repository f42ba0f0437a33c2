import { Asset } from 'expo-asset';

import { arabicFontFamily } from './font';
import type { Toolkit } from './types';

/** Declares the bundled face for the page; text shows in a fallback face until it has arrived. */
function declareArabicFont(): void {
  const { uri } = Asset.fromModule(
    require('@expo-google-fonts/noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf'),
  );
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:"${arabicFontFamily}";src:url("${uri}") format("truetype");font-display:swap}`;
  document.head.appendChild(style);
}

export const toolkit: Toolkit = {
  initialize() {
    document.documentElement.lang = 'en-US';
    document.documentElement.dir = 'ltr';
    declareArabicFont();
  },
  arabicFontFamily,
};
