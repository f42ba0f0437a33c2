import { Text, type TextProps } from 'react-native';

import { toolkit } from '../platform/toolkit';

/** Text in the bundled Arabic face; every caption and title of the app is Arabic. */
export function AppText({ style, ...props }: TextProps) {
  return (
    <Text {...toolkit.arabic.text} {...props} style={[{ fontFamily: toolkit.arabicFontFamily }, style]} />
  );
}
