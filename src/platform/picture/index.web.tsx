import { Asset } from 'expo-asset';

import { assetModule } from '../assets';
import type { PictureProps } from './types';

/**
 * The browser's lighter copies of bundled pictures (WebP, `npm run make-web-assets`), each with the
 * width it holds; a picture without any is drawn from its own file.
 */
const webCopies: Readonly<Record<string, readonly (readonly [width: number, module: number])[]>> = {
  'assets/image/icon.png': [
    [160, require('../../../assets/web/icon-160.webp') as number],
    [512, require('../../../assets/web/icon-512.webp') as number],
  ],
};

interface Sources {
  readonly src: string;
  readonly srcSet?: string;
}

const sources = new Map<string, Sources>();
function sourcesOf(asset: string): Sources {
  let found = sources.get(asset);
  if (found === undefined) {
    const copies = webCopies[asset];
    const uri = (module: number) => Asset.fromModule(module).uri;
    found = copies
      ? {
          src: uri(copies[copies.length - 1]![1]),
          srcSet: copies.map(([width, module]) => `${uri(module)} ${width}w`).join(', '),
        }
      : { src: uri(assetModule(asset)) };
    sources.set(asset, found);
  }
  return found;
}

/** The width the picture is drawn at, in CSS pixels, for the browser to pick a copy by. */
function drawnWidth(width: PictureProps['width'], height: PictureProps['height']): number {
  if (typeof width === 'number') return typeof height === 'number' ? Math.min(width, height) : width;
  return typeof height === 'number' ? height : 160;
}

/**
 * A bundled picture in a box of its own: one plain image element. The toolkit's image (a view, a
 * hidden image, a loader and a layout observer each) cost the home screen a fifth of its drawing
 * time for four copies of the icon, and the talk list more for its nineteen. A round one is cut by
 * its own corners, with no frame around it.
 */
export function Picture({
  asset,
  width,
  height,
  fit = 'contain',
  testID,
  label,
  priority,
  round,
}: PictureProps) {
  const { src, srcSet } = sourcesOf(asset);
  return (
    <img
      data-testid={testID}
      src={src}
      srcSet={srcSet}
      sizes={srcSet ? `${Math.ceil(drawnWidth(width, height))}px` : undefined}
      alt={label ?? ''}
      draggable={false}
      decoding="async"
      fetchPriority={priority ? 'high' : undefined}
      style={{
        width,
        height,
        objectFit: fit,
        display: 'block',
        flexShrink: 0,
        borderRadius: round ? '50%' : undefined,
      }}
    />
  );
}
