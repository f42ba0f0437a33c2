import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { Icon } from '../ui/icons';
import { sliderKey, sliderValueProps } from '../ui/slider_keys';
import { toolkit } from '../platform/toolkit';

interface Props {
  readonly rating: number;
  readonly onChange: (rating: number) => void;
  readonly size?: number;
}

const amber = '#FFC107';
const stars = [1, 2, 3, 4, 5] as const;

/** Five stars, set to a whole number by a tap on a star or a drag along the row. */
export function StarRating({ rating, onChange, size = 40 }: Props) {
  const pick = (event: GestureResponderEvent) => {
    const x = event.nativeEvent.locationX;
    onChange(Math.min(5, Math.max(1, Math.ceil(x / size))));
  };
  return (
    <View
      testID="rating.stars"
      {...toolkit.arabic.control}
      accessibilityRole="adjustable"
      accessibilityLabel="التقييم"
      {...sliderValueProps({ min: 0, max: 5, now: rating, text: `${rating} من 5 نجوم` })}
      focusable
      onKeyDown={(event) => {
        const next = sliderKey(event.nativeEvent.key, rating, { min: 1, max: 5, step: 1 });
        if (next !== null) onChange(next);
      }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
        onChange(Math.min(5, Math.max(1, rating + step)));
      }}
      style={[styles.row, { width: size * stars.length, height: size }]}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={pick}
      onResponderMove={pick}
    >
      {stars.map((n) => (
        <View key={n} testID={`rating.star.${n}`} pointerEvents="none">
          <Icon name={n <= rating ? 'star' : 'starBorder'} size={size} color={amber} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
