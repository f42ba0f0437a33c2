import { useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { argb } from '../color';
import { useObservation } from '../observable';
import type { EmitterController } from './emitter_controller';
import { ParticleSimulation, type Area } from './simulation';
import type { EmitterSettings, Outline } from './types';

function pathOf(outline: Outline, x: number, y: number): string {
  let d = '';
  outline.forEach(([px, py], i) => {
    d += `${i === 0 ? 'M' : 'L'}${(px + x).toFixed(1)} ${(py + y).toFixed(1)}`;
  });
  return `${d}Z`;
}

interface Props extends EmitterSettings {
  readonly controller: EmitterController;
  /** How far below its area the particles keep falling, drawn over what lies there. */
  readonly fallRoom?: number;
}

/** Draws an emitter's particles over its area, one frame per display frame while any exist. */
export function ParticleEmitter({ controller, fallRoom = 0, ...settings }: Props) {
  const [simulation] = useState(() => new ParticleSimulation(settings));
  const area = useRef<Area>({ width: 0, height: 0 });
  const [areaHeight, setAreaHeight] = useState(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useObservation(controller.state);

  useEffect(() => {
    if (state !== 'playing') return;
    let frame = 0;
    let runStarted = Date.now();
    simulation.startRun();
    const tick = () => {
      const now = Date.now();
      if (now - runStarted >= controller.durationMs) {
        if (settings.shouldLoop) {
          runStarted = now;
          simulation.startRun();
        } else {
          controller.stop();
        }
      }
      simulation.step(area.current, controller.state.value === 'playing', fallRoom);
      redraw();
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
    // The settings are fixed for the emitter's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, simulation, controller, fallRoom]);

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID="confetti.emitter"
      onLayout={(event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        area.current = { width, height };
        setAreaHeight(height);
      }}
    >
      <Svg width="100%" height={areaHeight > 0 ? areaHeight + fallRoom : '100%'} style={[styles.drawing]}>
        {simulation.particles.map((p, i) => (
          <Path
            key={i}
            d={pathOf(p.outline, p.x - p.width / 2, p.y - p.width / 2)}
            fill={argb(p.color)}
            stroke={settings.strokeWidth > 0 ? argb(settings.strokeColor) : undefined}
            strokeWidth={settings.strokeWidth}
          />
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  // Taller than the area by the fall room; whatever holds the emitter clips it.
  drawing: { position: 'absolute', top: 0, left: 0, overflow: 'visible' },
});
