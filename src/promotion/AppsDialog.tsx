import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { dialogInset } from './dialog_size';

/** The other-apps dialog's card, around the grid. */
export function AppsDialog({ children }: { readonly children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  // 500 high, or the window's height on a lower window: the grid scrolls inside.
  const size = {
    width: Math.max(0, width - 2 * dialogInset),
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
