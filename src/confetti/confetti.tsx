import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

// The drawing (react-native-svg) loads with the first dialog that shows it, not with the app.
import { ParticleEmitter } from '../start/deferred_code';
import { palette } from '../platform/color';
import { EmitterController } from '../platform/particle_emitter/emitter_controller';
import type { EmitterSettings } from '../platform/particle_emitter/types';
import { drawStar } from './draw_star';

export { drawStar } from './draw_star';

/** Green, blue, pink, orange and purple, shade 500. */
const colors = [0xff4caf50, palette.blue, 0xffe91e63, 0xffff9800, 0xff9c27b0] as const;

export const confettiSettings: EmitterSettings = {
  blastMode: 'explosive',
  blastDirection: Math.PI,
  maxBlastForce: 20,
  minBlastForce: 5,
  emissionFrequency: 0.02,
  numberOfParticles: 10,
  gravity: 0.2,
  particleDrag: 0.05,
  shouldLoop: true,
  colors,
  minimumSize: { width: 20, height: 10 },
  maximumSize: { width: 30, height: 15 },
  strokeWidth: 0,
  strokeColor: 0xff000000,
  displayTarget: false,
  createParticlePath: drawStar,
};

/** Stars bursting from the top centre; owned by the home screen, shown by the promotion dialog. */
export class Confetti {
  #controllerCenter: EmitterController | null = null;

  /** Made on first use: 10-second runs, stopped until an overlay plays it. */
  get controllerCenter(): EmitterController {
    this.#controllerCenter ??= new EmitterController(10_000);
    return this.#controllerCenter;
  }

  /** The overlay; building it sets the controller playing, every time. */
  confettiWidget(): ReactElement {
    const controller = this.controllerCenter;
    controller.play();
    return (
      <View style={styles.stack} pointerEvents="none">
        <View style={styles.area}>
          <ParticleEmitter controller={controller} fallRoom={fallRoom} {...confettiSettings} />
        </View>
      </View>
    );
  }
}

/** The emitter's area leaves out the bottom 250 points of the overlay; the stars fall on through them. */
const fallRoom = 250;

const styles = StyleSheet.create({
  stack: { ...StyleSheet.absoluteFill },
  area: { position: 'absolute', top: 0, left: 0, right: 0, bottom: fallRoom },
});
