import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { toolkit } from '../platform/toolkit';

import type { RepeatMode } from '../platform/audio_engine/types';
import { SoftButton, useSoftTheme } from '../platform/soft_surface';
import { argb } from '../platform/color';
import { AppText } from '../ui/AppText';
import { Icon } from '../ui/icons';
import { Tappable } from '../ui/Tappable';

interface Props {
  readonly isPlaying: boolean;
  /** A talk asked to play is loading, or a seek is under way: a ring turns around the glyph. */
  readonly loading?: boolean;
  readonly repeatMode: RepeatMode;
  /** A short window: the buttons keep less room around their glyphs, the list more height. */
  readonly compact?: boolean;
  readonly onCycleRepeat: () => void;
  readonly onPrevious: () => void;
  readonly onPlayPause: () => void;
  readonly onNext: () => void;
}

const grey = '#9E9E9E';
const black = '#000000';

/**
 * The repeat control's picture: grey when off, black for the queue, black with "1" for one item
 * (on the dark surfaces, the theme's light ink in place of black, the badge too).
 */
export function _loopIcon(repeatMode: RepeatMode, on: string = black) {
  return (
    <View style={styles.loop}>
      <Icon name="repeat" size={34} color={repeatMode === 'off' ? grey : on} />
      {repeatMode === 'one' ? (
        <View style={styles.badge} pointerEvents="none">
          <AppText testID="player.repeat.one" style={[styles.badgeText, { color: on }]}>
            1
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

const repeatLabels: Record<RepeatMode, string> = {
  off: 'التكرار متوقف',
  all: 'تكرار كل المحاضرات',
  one: 'تكرار هذه المحاضرة',
};

/** Repeat, previous, play/pause and next. None is ever disabled: the engine decides what a tap does. */
export function PlayingControls(props: Props) {
  const {
    isPlaying,
    loading = false,
    repeatMode,
    compact = false,
    onCycleRepeat,
    onPrevious,
    onPlayPause,
    onNext,
  } = props;
  const [skipPadding, playPadding] = compact ? [14, 16] : [18, 24];
  // Black on the light surfaces, the theme's light text colour on the dark ones.
  const ink = argb(useSoftTheme().defaultTextColor);
  return (
    <View style={styles.row}>
      <Tappable testID="player.repeat" accessibilityLabel={repeatLabels[repeatMode]} onPress={onCycleRepeat}>
        {_loopIcon(repeatMode, ink)}
      </Tappable>
      <View style={styles.gap} />
      <SoftButton
        testID="player.previous"
        accessibilityLabel="المحاضرة السابقة"
        padding={skipPadding}
        onPress={onPrevious}
      >
        <Icon name="skipPrevious" color={ink} />
      </SoftButton>
      <View style={styles.gap} />
      <SoftButton
        testID="player.play_pause"
        accessibilityLabel={isPlaying ? 'إيقاف مؤقت' : 'تشغيل'}
        accessibilityState={{ busy: loading }}
        padding={playPadding}
        onPress={onPlayPause}
      >
        <View style={styles.glyph}>
          <Icon name={isPlaying ? 'pause' : 'play'} size={32} color={ink} />
          {loading ? (
            <ActivityIndicator
              testID="player.loading"
              {...toolkit.arabic.control}
              accessibilityLabel="جار التحميل"
              size={56}
              color={ink}
              style={styles.ring}
              pointerEvents="none"
            />
          ) : null}
        </View>
      </SoftButton>
      <View style={styles.gap} />
      <SoftButton
        testID="player.next"
        accessibilityLabel="المحاضرة التالية"
        padding={skipPadding}
        onPress={onNext}
      >
        <Icon name="skipNext" color={ink} />
      </SoftButton>
      <View style={styles.trailing} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  gap: { width: 12 },
  trailing: { width: 45 },
  loop: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  badge: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 12, fontWeight: 'bold', color: black, fontFamily: undefined },
  glyph: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', top: -12, left: -12, width: 56, height: 56 },
});
