import { I18nManager } from 'react-native';

import { arabicFontFamily } from './font';
import type { Toolkit } from './types';

export const toolkit: Toolkit = {
  initialize() {
    // The manifest already declares no RTL support; this keeps a mirrored layout from being
    // switched on from JavaScript either.
    I18nManager.allowRTL(false);
    I18nManager.forceRTL(false);
  },
  // Embedded into the Android resources by the expo-font config plugin; no loading at run time.
  arabicFontFamily,
  // TalkBack reads a text in the voice of the language its words are in.
  arabic: { text: {}, control: {} },
  // Android's dialog window fades in and is the dialog from its first frame.
  dialogAnimation: 'fade',
};
