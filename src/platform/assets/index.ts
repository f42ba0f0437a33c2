import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

/**
 * The bundled files by the paths the catalogue names them with. The bundler needs each `require`
 * written out, so the table is explicit.
 */
const assets: Readonly<Record<string, number>> = {
  'assets/image/icon.png': require('../../../assets/image/icon.png'),
  'assets/audios/0.mp3': require('../../../assets/audios/0.mp3'),
  'assets/audios/1.mp3': require('../../../assets/audios/1.mp3'),
  'assets/audios/2.mp3': require('../../../assets/audios/2.mp3'),
  'assets/audios/3.mp3': require('../../../assets/audios/3.mp3'),
  'assets/audios/4.mp3': require('../../../assets/audios/4.mp3'),
  'assets/audios/5.mp3': require('../../../assets/audios/5.mp3'),
  'assets/audios/6.mp3': require('../../../assets/audios/6.mp3'),
  'assets/audios/7.mp3': require('../../../assets/audios/7.mp3'),
  'assets/audios/8.mp3': require('../../../assets/audios/8.mp3'),
  'assets/audios/9.mp3': require('../../../assets/audios/9.mp3'),
  'assets/audios/10.mp3': require('../../../assets/audios/10.mp3'),
  'assets/audios/11.mp3': require('../../../assets/audios/11.mp3'),
  'assets/audios/12.mp3': require('../../../assets/audios/12.mp3'),
  'assets/audios/13.mp3': require('../../../assets/audios/13.mp3'),
  'assets/audios/14.mp3': require('../../../assets/audios/14.mp3'),
  'assets/audios/15.mp3': require('../../../assets/audios/15.mp3'),
  'assets/audios/16.mp3': require('../../../assets/audios/16.mp3'),
  'assets/audios/17.mp3': require('../../../assets/audios/17.mp3'),
};

/** The module id of a bundled file, for an image source or an audio player. */
export function assetModule(path: string): number {
  const id = assets[path];
  if (id === undefined) throw new Error(`No bundled asset at ${path}`);
  return id;
}

export function assetSource(path: string): ImageSourcePropType {
  return assetModule(path);
}

/** Width over height of a bundled picture, from the bundler's metadata (1 when it has none). */
export function assetAspectRatio(path: string): number {
  const { width, height } = Asset.fromModule(assetModule(path));
  return width && height ? width / height : 1;
}
