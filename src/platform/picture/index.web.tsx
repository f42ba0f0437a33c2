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
 * A bundled picture in a box of its own: one plain image element. The toolkit's image (a view, a
 * hidden image, a loader and a layout observer each) cost the home screen a fifth of its drawing
 * time for four copies of the icon, and the talk list more for its nineteen.
 */
export function Picture({ asset, width, height, fit = 'contain', testID, label }: PictureProps) {
  return (
    <img
      data-testid={testID}
      src={uriOf(asset)}
      alt={label ?? ''}
      draggable={false}
      decoding="async"
      style={{ width, height, objectFit: fit, display: 'block', flexShrink: 0 }}
    />
  );
}
