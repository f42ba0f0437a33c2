import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { toolkit } from '../platform/toolkit';

import type { RepeatMode } from '../platform/audio_engine/types';
import { SoftButton, useSoftTheme } from '../platform/soft_surface';
import { argb } from '../platform/color';
import { AppText } from '../ui/AppText';
import { Icon, type IconName } from '../ui/icons';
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

/** The repeat control; drawn again only when the mode or its ink changes, not at a play or a pause. */
const RepeatButton = memo(function RepeatButton({
  repeatMode,
  ink,
  onPress,
}: {
  readonly repeatMode: RepeatMode;
  readonly ink: string;
  readonly onPress: () => void;
}) {
  return (
    <Tappable testID="player.repeat" accessibilityLabel={repeatLabels[repeatMode]} onPress={onPress}>
      {_loopIcon(repeatMode, ink)}
    </Tappable>
  );
});

/** Previous or next; what it shows never changes with the playing state, so a play leaves it as it was. */
const SkipButton = memo(function SkipButton({
  testID,
  label,
  icon,
  padding,
  ink,
  onPress,
}: {
  readonly testID: string;
  readonly label: string;
  readonly icon: IconName;
  readonly padding: number;
  readonly ink: string;
  readonly onPress: () => void;
}) {
  return (
    <SoftButton testID={testID} accessibilityLabel={label} padding={padding} onPress={onPress}>
      <Icon name={icon} color={ink} />
    </SoftButton>
  );
});

/**
 * Repeat, previous, play/pause and next. None is ever disabled: the engine decides what a tap does.
 * Given the same actions from one drawing to the next, a play or a pause draws the play/pause
 * button again and nothing else.
 */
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
      <RepeatButton repeatMode={repeatMode} ink={ink} onPress={onCycleRepeat} />
      <View style={styles.gap} />
      <SkipButton
        testID="player.previous"
        label="المحاضرة السابقة"
        icon="skipPrevious"
        padding={skipPadding}
        ink={ink}
        onPress={onPrevious}
      />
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
      <SkipButton
        testID="player.next"
        label="المحاضرة التالية"
        icon="skipNext"
        padding={skipPadding}
        ink={ink}
        onPress={onNext}
      />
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
