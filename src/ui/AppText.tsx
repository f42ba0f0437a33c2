import { StyleSheet, Text, type TextProps } from 'react-native';

import { toolkit } from '../platform/toolkit';

/** Text in the bundled Arabic face; every caption and title of the app is Arabic. */
export function AppText({ style, ...props }: TextProps) {
  return <Text {...toolkit.arabic.text} {...props} style={[styles.face, style]} />;
}

// One style sheet entry for every text: in the browser a class made once, not an inline style at
// each drawing of each text.
const styles = StyleSheet.create({ face: { fontFamily: toolkit.arabicFontFamily } });
