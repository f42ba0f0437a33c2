/** A particle's box: width and height in points. */
export interface ParticleSize {
  readonly width: number;
  readonly height: number;
}

/** A closed outline in the particle box's own coordinates (origin top left, y downwards). */
export type Outline = readonly (readonly [number, number])[];

export type EmitterState = 'playing' | 'stopped';

export interface EmitterSettings {
  readonly blastMode: 'explosive' | 'directional';
  /** Radians; not used in explosive mode. */
  readonly blastDirection: number;
  readonly maxBlastForce: number;
  readonly minBlastForce: number;
  /** While emitting: the chance, per animation frame, of a further burst. */
  readonly emissionFrequency: number;
  readonly numberOfParticles: number;
  readonly gravity: number;
  readonly particleDrag: number;
  readonly shouldLoop: boolean;
  /** ARGB colours; each particle takes one at random. */
  readonly colors: readonly number[];
  readonly minimumSize: ParticleSize;
  readonly maximumSize: ParticleSize;
  readonly strokeWidth: number;
  readonly strokeColor: number;
  readonly displayTarget: boolean;
  readonly createParticlePath: (size: ParticleSize) => Outline;
}
