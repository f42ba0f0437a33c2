import type { Outline, ParticleSize } from '../platform/particle_emitter/types';

const fullTurn = 6.283185307179586;
const tenthTurn = 0.6283185307179586;
const fifthTurn = 1.2566370614359172;

/**
 * A five-pointed star for a particle box, from its width alone: centre (w/2, w/2), outer radius
 * w/2, inner radius w/5, one tip pointing right. The step grows by repeated addition, and in
 * binary64 the fifth addition lands exactly on 2π, so the loop runs five times: ten segments.
 */
export function drawStar(size: ParticleSize): Outline {
  const half = size.width / 2;
  const outer = half;
  const inner = half / 2.5;
  const points: [number, number][] = [[size.width, half]];
  for (let step = 0; step < fullTurn; step += fifthTurn) {
    points.push([half + outer * Math.cos(step), half + outer * Math.sin(step)]);
    points.push([half + inner * Math.cos(step + tenthTurn), half + inner * Math.sin(step + tenthTurn)]);
  }
  return points;
}
