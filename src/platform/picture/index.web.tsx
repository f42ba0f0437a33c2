import { Asset } from 'expo-asset';

import { assetModule } from '../assets';
import type { PictureProps } from './types';

const uris = new Map<string, string>();
function uriOf(asset: string): string {
  let uri = uris.get(asset);
  if (uri === undefined) {
    uri = Asset.fromModule(assetModule(asset)).uri;
    uris.set(asset, uri);
  }
  return uri;
}

/**
 * A bundled picture scaled to fit its box: one plain image element. The toolkit's image (a view,
 * a hidden image, a loader and a layout observer each) costs the first screen a fifth of its
 * drawing time for four copies of the icon.
 */
export function Picture({ asset, width, height, testID }: PictureProps) {
  return (
    <img
      data-testid={testID}
      src={uriOf(asset)}
      alt=""
      draggable={false}
      decoding="async"
      style={{ width, height, objectFit: 'contain', display: 'block', flexShrink: 0 }}
    />
  );
}
