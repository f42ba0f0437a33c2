import { StyleSheet, View } from 'react-native';

import { NetworkImage } from '../platform/network_image/NetworkImage';
import { ImageCustome } from './ImageCustome';

/**
 * A backend picture in a 110 × 110 frame with rounded corners (radius 20): empty while it loads,
 * `ImageCustome` when it cannot be loaded.
 */
export function PictureFrame({
  uri,
  testID,
  label,
}: {
  readonly uri: unknown;
  readonly testID: string;
  readonly label?: string;
}) {
  return (
    <View style={styles.frame}>
      <NetworkImage
        testID={testID}
        uri={uri}
        label={label}
        style={styles.picture}
        fallback={<ImageCustome />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: 110,
    height: 110,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 110, height: 110 },
});
