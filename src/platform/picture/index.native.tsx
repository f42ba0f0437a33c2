import { Image } from 'react-native';

import { assetSource } from '../assets';
import type { PictureProps } from './types';

/** A bundled picture scaled to fit its box. */
export function Picture({ asset, width, height, testID }: PictureProps) {
  return <Image testID={testID} source={assetSource(asset)} style={{ width, height }} resizeMode="contain" />;
}
