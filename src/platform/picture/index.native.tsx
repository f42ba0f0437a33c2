import { Image } from 'react-native';

import { assetSource } from '../assets';
import type { PictureProps } from './types';

/** A bundled picture in a box of its own. */
export function Picture({ asset, width, height, fit = 'contain', testID, label, round }: PictureProps) {
  return (
    <Image
      testID={testID}
      source={assetSource(asset)}
      // A share of the side (LengthPercentage.kt `setFromDynamic`), and the image view clips its
      // drawing to its rounded box (ReactImageView.kt `onDraw`, clipToPaddingBoxWithAntiAliasing).
      style={round ? { width, height, borderRadius: '50%' } : { width, height }}
      resizeMode={fit}
      accessible={label !== undefined}
      accessibilityLabel={label}
    />
  );
}
