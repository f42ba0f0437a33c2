import type { EmitterSettings, Outline } from './types';

export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  readonly color: number;
  readonly outline: Outline;
  readonly width: number;
}

export interface Area {
  readonly width: number;
  readonly height: number;
}

/**
 * The particles of one emitter, advanced a frame at a time. Bursts leave from the origin (the top
 * centre of the area); gravity pulls each particle down and drag slows it. A particle that leaves
 * the area is dropped, so the count stays bounded however long the emitter runs.
 */
export class ParticleSimulation {
  particles: Particle[] = [];
  private burstPending = true;

  constructor(
    private readonly settings: EmitterSettings,
    private readonly random: () => number = Math.random,
  ) {}

  /** The next run begins: its first burst leaves at once. */
  startRun(): void {
    this.burstPending = true;
  }

  /**
   * Advances one frame. Until the area has been measured (a zero area), nothing bursts or moves:
   * a burst then would leave from the corner and lose the stars outside the empty area. A particle
   * falls on through `fallRoom` below the area (the space it is drawn over) before it is dropped.
   */
  step(area: Area, emitting: boolean, fallRoom = 0): void {
    if (area.width <= 0 || area.height <= 0) return;
    if (emitting && (this.burstPending || this.random() < this.settings.emissionFrequency)) {
      this.burstPending = false;
      this.burst(area);
    }
    const { gravity, particleDrag } = this.settings;
    const keep: Particle[] = [];
    for (const p of this.particles) {
      p.vy += gravity;
      p.vx *= 1 - particleDrag;
      p.vy *= 1 - particleDrag;
      p.x += p.vx;
      p.y += p.vy;
      const margin = p.width * 2;
      if (
        p.y < area.height + fallRoom + margin &&
        p.x > -margin &&
        p.x < area.width + margin &&
        p.y > -area.height
      ) {
        keep.push(p);
      }
    }
    this.particles = keep;
  }

  private burst(area: Area): void {
    const s = this.settings;
    for (let i = 0; i < s.numberOfParticles; i++) {
      const angle =
        s.blastMode === 'explosive'
          ? this.random() * 2 * Math.PI
          : s.blastDirection + (this.random() - 0.5) * 0.5;
      const force = s.minBlastForce + this.random() * (s.maxBlastForce - s.minBlastForce);
      const width = s.minimumSize.width + this.random() * (s.maximumSize.width - s.minimumSize.width);
      const height = s.minimumSize.height + this.random() * (s.maximumSize.height - s.minimumSize.height);
      this.particles.push({
        x: area.width / 2,
        y: 0,
        vx: Math.cos(angle) * force,
        vy: Math.sin(angle) * force,
        color: s.colors[Math.floor(this.random() * s.colors.length)] ?? 0xff000000,
        outline: s.createParticlePath({ width, height }),
        width,
      });
    }
  }
}
