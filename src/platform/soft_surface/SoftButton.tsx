import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { useSoftTheme } from './SoftSurfaceTheme';
import { softSurfaceStyle } from './surface_style';
import { toolkit } from '../toolkit';

interface Props {
  readonly onPress: () => void;
  /** Inner margin around the glyph. */
  readonly padding: number;
  readonly testID: string;
  readonly accessibilityLabel: string;
  /** Set while what the button controls is busy (a talk loading). */
  readonly accessibilityState?: { readonly busy?: boolean };
  readonly children: ReactNode;
}

/** The round shape at each inner margin, made once (in the browser, CSS made once). */
const shapes = new Map<number, ViewStyle>();
function shapeOf(padding: number): ViewStyle {
  let shape = shapes.get(padding);
  if (!shape) {
    shape = StyleSheet.create({
      shape: { padding, borderRadius: 9999, alignItems: 'center', justifyContent: 'center' },
    }).shape;
    shapes.set(padding, shape);
  }
  return shape;
}

/** A circular raised button that sinks while pressed. */
export function SoftButton({
  onPress,
  padding,
  testID,
  accessibilityLabel,
  accessibilityState,
  children,
}: Props) {
  const theme = useSoftTheme();
  return (
    <Pressable
      testID={testID}
      {...toolkit.arabic.control}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
      onPress={onPress}
      style={({ pressed }) => [
        softSurfaceStyle(theme, pressed ? -theme.depth : theme.depth),
        shapeOf(padding),
      ]}
    >
      {children}
    </Pressable>
  );
}
