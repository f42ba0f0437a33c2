import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { dialogInset } from './dialog_size';

/** The other-apps dialog's card, around the grid. */
export function AppsDialog({ children }: { readonly children: ReactNode }) {
  const { width } = useWindowDimensions();
  return (
    <View testID="apps.dialog" style={[styles.appsCard, { width: Math.max(0, width - 2 * dialogInset) }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  appsCard: { height: 500, borderRadius: 32, overflow: 'hidden', backgroundColor: '#FFFFFF' },
});
