import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { appsDialogMaxWidth, dialogInset } from './dialog_size';

/** The other-apps dialog's card, around the grid. */
export function AppsDialog({ children }: { readonly children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  // 500 high, or the window's height on a lower window: the grid scrolls inside. On a wide window
  // it is as wide as on a large phone, around its grid.
  const size = {
    width: Math.max(0, Math.min(width - 2 * dialogInset, appsDialogMaxWidth)),
    height: Math.max(0, Math.min(500, height - 2 * dialogInset)),
  };
  return (
    <View testID="apps.dialog" style={[styles.appsCard, size]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  appsCard: { borderRadius: 32, overflow: 'hidden', backgroundColor: '#FFFFFF' },
});
