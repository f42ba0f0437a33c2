/** A size as a picture box takes it: points, or a share of its parent. */
export type PictureLength = number | `${number}%`;

export interface PictureProps {
  /** A bundled picture, by its path in the catalogue's form ("assets/image/icon.png"). */
  readonly asset: string;
  readonly width: PictureLength;
  readonly height: PictureLength;
  /** Scaled to fit inside the box (the default), or to cover it, cut at the edges. */
  readonly fit?: 'contain' | 'cover';
  readonly testID?: string;
  /** What the picture shows, for screen readers; none for a picture that only decorates. */
  readonly label?: string;
  /** The screen's main picture: fetched before the others (the browser's largest paint). */
  readonly priority?: boolean;
  /** Clipped to the circle of its box (a square box of points); square by default. */
  readonly round?: boolean;
}
