import { Asset } from 'expo-asset';

import { assetModule } from '../assets';

/**
 * The notification loads its artwork through a URL connection, so the bundled picture is copied to
 * a local file first (once per run).
 */
const cache = new Map<string, Promise<string | null>>();

export function artworkUrl(path: string): Promise<string | null> {
  let url = cache.get(path);
  if (!url) {
    url = Asset.fromModule(assetModule(path))
      .downloadAsync()
      .then((asset) => asset.localUri);
    cache.set(path, url);
  }
  return url;
}
