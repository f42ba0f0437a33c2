import { render, screen } from '@testing-library/react-native';

import { ParticleSimulation } from '../../platform/particle_emitter/simulation';
import { Confetti, confettiSettings } from '../confetti';
import { warmUp } from '../../../jest/warm_up';

warmUp(async () => {
  const view = await render(new Confetti().confettiWidget());
  await view.unmount();
});

describe('Confetti', () => {
  it('makes its controller on first use, stopped, and every overlay sets it playing', async () => {
    // No animation frames run: this is about the controller, not the motion.
    jest.useFakeTimers();
    const confetti = new Confetti();
    const controller = confetti.controllerCenter;
    expect(confetti.controllerCenter).toBe(controller);
    expect(controller.durationMs).toBe(10_000);
    expect(controller.state.value).toBe('stopped');

    const view = await render(confetti.confettiWidget());
    expect(controller.state.value).toBe('playing');
    await view.rerender(confetti.confettiWidget());
    expect(screen.getAllByTestId('confetti.emitter')).toHaveLength(1);
    expect(confetti.controllerCenter).toBe(controller);
    await view.unmount();
    jest.useRealTimers();
  });
});

describe('ParticleSimulation with the confetti settings', () => {
  const area = { width: 360, height: 150 };

  it('bursts ten stars at once, then keeps a bounded count for as long as it emits', () => {
    let seed = 1;
    const random = () => ((seed = (seed * 16_807) % 2_147_483_647) - 1) / 2_147_483_646;
    const simulation = new ParticleSimulation(confettiSettings, random);
    simulation.startRun();
    simulation.step(area, true);
    expect(simulation.particles).toHaveLength(10);
    let most = 0;
    for (let frame = 0; frame < 20 * 60 * 10; frame++) {
      simulation.step(area, true);
      most = Math.max(most, simulation.particles.length);
    }
    expect(most).toBeGreaterThan(10);
    expect(most).toBeLessThan(200);
  });

  it('holds the first burst until the area is measured, then sends all ten from its top centre', () => {
    const simulation = new ParticleSimulation(confettiSettings, () => 0.5);
    simulation.startRun();
    // Frames drawn before the first layout see an unmeasured area.
    for (let frame = 0; frame < 3; frame++) simulation.step({ width: 0, height: 0 }, true);
    expect(simulation.particles).toHaveLength(0);
    simulation.step(area, true);
    expect(simulation.particles).toHaveLength(10);
    // With the middle of every random range, each star has left the top centre by one frame's move.
    for (const particle of simulation.particles) {
      expect(particle.x - particle.vx).toBeCloseTo(area.width / 2);
      expect(particle.y - particle.vy).toBeCloseTo(0);
    }
  });

  it('gives each star a size within the bounds and a colour of the palette', () => {
    const simulation = new ParticleSimulation(confettiSettings);
    simulation.startRun();
    simulation.step(area, true);
    for (const particle of simulation.particles) {
      expect(particle.width).toBeGreaterThanOrEqual(20);
      expect(particle.width).toBeLessThanOrEqual(30);
      expect(confettiSettings.colors).toContain(particle.color);
      expect(particle.outline).toHaveLength(11);
    }
  });

  it('lets the stars fall on through the room below the area, and drops them past it', () => {
    const simulation = new ParticleSimulation(confettiSettings);
    simulation.startRun();
    simulation.step(area, true, 250);
    let deepest = 0;
    for (let frame = 0; frame < 600; frame++) {
      simulation.step(area, false, 250);
      for (const p of simulation.particles) deepest = Math.max(deepest, p.y);
    }
    expect(deepest).toBeGreaterThan(area.height + 100);
    expect(deepest).toBeLessThan(area.height + 250 + 2 * confettiSettings.maximumSize.width + 20);
    expect(simulation.particles).toHaveLength(0);
  });

  it('lets the stars fall out of the area once it stops emitting', () => {
    const simulation = new ParticleSimulation(confettiSettings);
    simulation.startRun();
    simulation.step(area, true);
    for (let frame = 0; frame < 600; frame++) simulation.step(area, false);
    expect(simulation.particles).toHaveLength(0);
  });
});
