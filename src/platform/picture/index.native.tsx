import { Image } from 'react-native';

import { assetSource } from '../assets';
import type { PictureProps } from './types';

/** A bundled picture in a box of its own. */
export function Picture({ asset, width, height, fit = 'contain', testID, label }: PictureProps) {
  return (
    <Image
      testID={testID}
      source={assetSource(asset)}
      style={{ width, height }}
      resizeMode={fit}
      accessible={label !== undefined}
      accessibilityLabel={label}
    />
  );
}
