import { StyleSheet, View } from 'react-native';

import { argb } from '../platform/color';
import { useSoftTheme } from '../platform/soft_surface';
import { toolkit } from '../platform/toolkit';

/**
 * The talk list's page as it stands before its code has arrived (a tap before the idle preload
 * ended): its background and its header's room, so the tap shows a page at once, not a blank one.
 */
export function ListSoundFrame() {
  return (
    <View
      testID="list_sound.frame"
      {...toolkit.arabic.control}
      accessibilityLabel="تحميل المحاضرات"
      accessibilityState={{ busy: true }}
      style={[styles.page, { backgroundColor: argb(useSoftTheme().baseColor) }]}
    >
      <View style={styles.header} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { minHeight: 60 },
});
