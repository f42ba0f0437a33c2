import * as Font from 'expo-font';

import { debugLog } from '../../log';
import { arabicFontFamily } from './font';
import type { Toolkit } from './types';

export const toolkit: Toolkit = {
  initialize() {
    document.documentElement.lang = 'en-US';
    document.documentElement.dir = 'ltr';
    // Not waited for: text shows in a fallback face for the moment the font takes to arrive.
    Font.loadAsync({
      [arabicFontFamily]: {
        uri: require('@expo-google-fonts/noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf'),
        display: Font.FontDisplay.SWAP,
      },
    }).catch((error: unknown) => debugLog(`Arabic font not loaded: ${String(error)}`));
  },
  arabicFontFamily,
};
