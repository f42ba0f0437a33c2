import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { argb } from '../platform/color';
import type { AudioEngine } from '../platform/audio_engine/types';
import { useObservation } from '../platform/observable';
import { SoftButton, useSoftTheme } from '../platform/soft_surface';
import { AppText } from '../ui/AppText';
import { PlayingControls } from './PlayingControls';
import { PositionSeekWidget } from './PositionSeekWidget';

const tenSecondsUs = 10_000_000;

/** Every control of the engine that plays: the transport row, the position bar and the jumps. */
export function TransportControls({
  engine,
  leading,
  trailing,
  compact = false,
}: {
  readonly engine: AudioEngine;
  /** Drawn in the row of the jumps, before and after them (the speed, the sleep timer). */
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  /** A short window: less room around the buttons' glyphs. */
  readonly compact?: boolean;
}) {
  const jumpText = [styles.jumpText, { color: argb(useSoftTheme().defaultTextColor) }];
  const isPlaying = useObservation(engine.playingChanges);
  const loading = useObservation(engine.loadingChanges);
  const repeatMode = useObservation(engine.repeatModeChanges);
  const progress = useObservation(engine.progressChanges);
  return (
    <View>
      <PlayingControls
        isPlaying={isPlaying}
        loading={loading}
        compact={compact}
        repeatMode={repeatMode}
        onCycleRepeat={() => engine.cycleRepeatMode()}
        onPrevious={() => engine.skipPrevious()}
        onPlayPause={() => engine.togglePlayPause()}
        onNext={() => engine.skipNext()}
      />
      {progress ? (
        <View style={styles.progress}>
          <PositionSeekWidget
            position={progress.position}
            duration={progress.duration}
            onSeek={(position) => engine.seekToPosition(position)}
          />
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
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { marginTop: 8 },
  jumps: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  jumpGap: { width: 12 },
  jumpText: { fontSize: 15, fontWeight: 'bold', fontFamily: undefined },
});
