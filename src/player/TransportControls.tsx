import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { argb } from '../platform/color';
import type { AudioEngine } from '../platform/audio_engine/types';
import { useObservation } from '../platform/observable';
import { microFromSeconds } from '../platform/audio_engine/time';
import { SoftButton, useSoftTheme } from '../platform/soft_surface';
import { AppText } from '../ui/AppText';
import { PlayingControls } from './PlayingControls';
import { PositionSeekWidget, durationToString } from './PositionSeekWidget';

const tenSecondsUs = microFromSeconds(10);

interface Props {
  readonly engine: AudioEngine;
  /** Drawn in the row of the jumps, before and after them (the speed, the sleep timer). */
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  /** A short window: less room around the buttons' glyphs. */
  readonly compact?: boolean;
}

/**
 * Every control of the engine that plays: the transport row, the position bar and the jumps. Each
 * part observes what it shows: a position report draws the bar again, not the buttons.
 */
export function TransportControls({ engine, leading, trailing, compact = false }: Props) {
  const progress = useObservation(engine.progressChanges);
  return (
    <View>
      <EngineButtons engine={engine} compact={compact} />
      {progress ? (
        <View style={styles.progress}>
          <PositionSeekWidget
            position={progress.position}
            duration={progress.duration}
            onSeek={(position) => engine.seekToPosition(position)}
          />
          <TimeLeft engine={engine} />
          <Jumps engine={engine} compact={compact} leading={leading} trailing={trailing} />
        </View>
      ) : null}
    </View>
  );
}

const EngineButtons = memo(function EngineButtons({
  engine,
  compact,
}: {
  readonly engine: AudioEngine;
  readonly compact: boolean;
}) {
  const isPlaying = useObservation(engine.playingChanges);
  const loading = useObservation(engine.loadingChanges);
  const repeatMode = useObservation(engine.repeatModeChanges);
  // The same actions for the engine's life: a play or a pause then draws only the button it changes.
  const actions = useMemo(
    () => ({
      onCycleRepeat: () => engine.cycleRepeatMode(),
      onPrevious: () => engine.skipPrevious(),
      onPlayPause: () => engine.togglePlayPause(),
      onNext: () => engine.skipNext(),
    }),
    [engine],
  );
  return (
    <PlayingControls
      isPlaying={isPlaying}
      loading={loading}
      compact={compact}
      repeatMode={repeatMode}
      {...actions}
    />
  );
});

/** What is left of the talk in the listener's time: at 1.5×, 18:45 of recording is "−12:30". */
export function timeLeftAtRate(position: number, duration: number, rate: number): number {
  return Math.max(0, duration - position) / (rate > 0 ? rate : 1);
}

/** The time left at the chosen speed, under the position; shown once the talk's length is known. */
const TimeLeft = memo(function TimeLeft({ engine }: { readonly engine: AudioEngine }) {
  const progress = useObservation(engine.progressChanges);
  const rate = useObservation(engine.rateChanges);
  const color = argb(useSoftTheme().defaultTextColor);
  if (!progress || progress.duration <= 0) return null;
  const left = durationToString(timeLeftAtRate(progress.position, progress.duration, rate));
  return (
    <AppText
      testID="seek.left"
      accessibilityLabel={`الوقت المتبقي ${left} بالسرعة ${rate}`}
      style={[styles.left, { color }]}
    >
      {`\u2212${left}`}
    </AppText>
  );
});

/** The ±10 s jumps between what is given to lead and trail them; drawn again only when those change. */
const Jumps = memo(function Jumps({ engine, leading, trailing, compact = false }: Props) {
  const jumpText = [styles.jumpText, { color: argb(useSoftTheme().defaultTextColor) }];
  return (
    <View style={styles.jumps}>
      {leading}
      <SoftButton
        testID="player.back10"
        accessibilityLabel="-10 ثوان"
        padding={compact ? 8 : 10}
        onPress={() => engine.seekRelative(-tenSecondsUs)}
      >
        <AppText style={jumpText}>-10</AppText>
      </SoftButton>
      <View style={styles.jumpGap} />
      <SoftButton
        testID="player.forward10"
        accessibilityLabel="+10 ثوان"
        padding={compact ? 8 : 10}
        onPress={() => engine.seekRelative(tenSecondsUs)}
      >
        <AppText style={jumpText}>+10</AppText>
      </SoftButton>
      {trailing}
    </View>
  );
});

const styles = StyleSheet.create({
  progress: { marginTop: 8 },
  left: { alignSelf: 'flex-start', marginStart: 8, marginTop: -6, fontSize: 13, lineHeight: 14 },
  jumps: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  jumpGap: { width: 12 },
  jumpText: { fontSize: 15, fontWeight: 'bold', fontFamily: undefined },
});
