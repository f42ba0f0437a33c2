import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { useSoftTheme } from '../platform/soft_surface';
import { argb, palette } from '../platform/color';
import { sliderKey, sliderValueProps } from '../ui/slider_keys';
import { toolkit } from '../platform/toolkit';
import {
  inWholeMs,
  microFromMs,
  microFromSeconds,
  microPerSecond,
  msFromMicro,
} from '../platform/audio_engine/time';

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The time every screen prints, the seek bar's labels first: minutes within the hour and seconds
 * within the minute of `micro`, "mm:ss"; hours are never shown.
 */
export function durationToString(micro: number): string {
  const minutes = Math.trunc(micro / (60 * microPerSecond));
  const m = minutes - 60 * Math.trunc(micro / (3600 * microPerSecond));
  const s = Math.trunc(micro / microPerSecond) - 60 * minutes;
  return `${twoDigits(m)}:${twoDigits(s)}`;
}

interface Props {
  /** Position of the current talk, in microseconds. */
  readonly position: number;
  /** Length of the current talk in microseconds; 0 while unknown. */
  readonly duration: number;
  /** Run with the chosen position (microseconds, whole milliseconds) when a drag ends. */
  readonly onSeek: (position: number) => void;
}

/** The shown position as a fraction of the duration, in whole milliseconds; not clamped. */
export function percent(visibleValue: number, duration: number): number {
  const d = Math.trunc(msFromMicro(duration));
  if (d === 0) return 0;
  return Math.trunc(msFromMicro(visibleValue)) / d;
}

/** Movement, in points, before a touch counts as a drag; a tap never seeks. */
const dragSlop = 4;

interface SeekState {
  readonly isDragging: boolean;
  /** The dragged or just released value, or null while the bar follows the engine. */
  readonly held: number | null;
  /** The `position` input when `held` was set: a new report releases the hold. */
  readonly heldAt: number;
}

export function PositionSeekWidget({ position, duration, onSeek }: Props) {
  const textColor = { color: argb(useSoftTheme().defaultTextColor) };
  const [state, setState] = useState<SeekState>({ isDragging: false, held: null, heldAt: position });
  const width = useRef(0);
  const touch = useRef<{ barLeft: number; startX: number; value: number } | null>(null);

  // `_visibleValue`: a finger holds the thumb; after a release it stays until the next report.
  const holding = state.held !== null && (state.isDragging || position === state.heldAt);
  const visibleValue = holding && state.held !== null ? state.held : position;

  const d = Math.trunc(msFromMicro(duration));
  const shown = d === 0 ? 0 : Math.min(1, Math.max(0, percent(visibleValue, duration)));

  const valueAt = (pageX: number, barLeft: number): number => {
    const fraction = width.current > 0 ? (pageX - barLeft) / width.current : 0;
    return Math.min(1, Math.max(0, fraction)) * d;
  };

  const onGrant = (event: GestureResponderEvent) => {
    const { pageX, locationX } = event.nativeEvent;
    touch.current = { barLeft: pageX - locationX, startX: pageX, value: visibleValue };
  };

  const onMove = (event: GestureResponderEvent) => {
    const drag = touch.current;
    if (!drag) return;
    const { pageX } = event.nativeEvent;
    if (!state.isDragging) {
      // Drag start: the value stays where the bar showed it until the finger moves on.
      if (Math.abs(pageX - drag.startX) >= dragSlop) {
        setState({ isDragging: true, held: drag.value, heldAt: position });
      }
      return;
    }
    drag.value = microFromMs(Math.floor(valueAt(pageX, drag.barLeft)));
    setState({ isDragging: true, held: drag.value, heldAt: position });
  };

  const onEnd = () => {
    const drag = touch.current;
    touch.current = null;
    if (!drag || !state.isDragging) return;
    setState({ isDragging: false, held: drag.value, heldAt: position });
    onSeek(drag.value);
  };

  return (
    <View style={styles.row}>
      <View style={styles.label}>
        <Text testID="seek.position" style={textColor}>
          {durationToString(position)}
        </Text>
      </View>
      <View
        testID="seek.bar"
        {...toolkit.arabic.control}
        accessibilityRole="adjustable"
        accessibilityLabel="موضع المحاضرة"
        {...sliderValueProps({
          min: 0,
          max: d,
          now: Math.round(shown * d),
          text: `${durationToString(position)} من ${durationToString(duration)}`,
        })}
        focusable
        // The keys seek at once, as a release does: ten seconds a step, Home and End to either end.
        onKeyDown={(event) => {
          const next = sliderKey(event.nativeEvent.key, position, {
            min: 0,
            max: duration,
            step: microFromSeconds(10),
          });
          if (next !== null && duration > 0) onSeek(inWholeMs(next));
        }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) => {
          const step = event.nativeEvent.actionName === 'increment' ? 10 : -10;
          const next = Math.min(duration, Math.max(0, position + microFromSeconds(step)));
          if (duration > 0) onSeek(inWholeMs(next));
        }}
        style={styles.bar}
        onLayout={(event: LayoutChangeEvent) => {
          width.current = event.nativeEvent.layout.width;
        }}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={onGrant}
        onResponderMove={onMove}
        onResponderRelease={onEnd}
        onResponderTerminate={onEnd}
      >
        <View style={styles.track} pointerEvents="none">
          <View style={[styles.fill, { width: `${shown * 100}%` }]} />
        </View>
        <View style={[styles.thumb, { left: `${shown * 100}%` }]} pointerEvents="none" />
      </View>
      <View style={styles.label}>
        <Text testID="seek.duration" style={textColor}>
          {durationToString(duration)}
        </Text>
      </View>
    </View>
  );
}

const thumbSize = 20;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', margin: 8 },
  label: { width: 40, alignItems: 'center' },
  bar: { flex: 1, height: 30, justifyContent: 'center', marginHorizontal: thumbSize / 2 },
  track: { height: 15, borderRadius: 10, backgroundColor: 'rgba(33, 150, 243, 0.25)', overflow: 'hidden' },
  fill: { height: 15, backgroundColor: argb(palette.blue) },
  thumb: {
    position: 'absolute',
    width: thumbSize,
    height: thumbSize,
    marginLeft: -thumbSize / 2,
    borderRadius: thumbSize / 2,
    backgroundColor: '#1976D2',
  },
});
