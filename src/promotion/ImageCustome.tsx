import { Image, StyleSheet } from 'react-native';

import { assetSource } from '../platform/assets';

/** The app's own icon at 150 x 200: what a network picture shows when it cannot be loaded. */
export function ImageCustome() {
  return (
    <Image
      testID="image.fallback"
      source={assetSource('assets/image/icon.png')}
      style={styles.picture}
      resizeMode="contain"
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: 150, height: 200, maxWidth: '100%', maxHeight: '100%' },
});
