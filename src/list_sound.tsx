import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSoftTheme } from './platform/soft_surface';
import { argb } from './ui/color';

/** The talk list and player. */
export function ListSound() {
  const theme = useSoftTheme();
  return (
    <SafeAreaView
      testID="list_sound"
      edges={['left', 'right', 'bottom']}
      style={[styles.page, { backgroundColor: argb(theme.baseColor) }]}
    >
      <View />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
