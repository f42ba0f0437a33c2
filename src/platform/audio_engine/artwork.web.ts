import { Asset } from 'expo-asset';

import { assetModule } from '../assets';

/** The media session takes the picture's address; the bundled file is served beside the app. */
export function artworkUrl(path: string): Promise<string | null> {
  return Promise.resolve(new URL(Asset.fromModule(assetModule(path)).uri, window.location.href).href);
}
