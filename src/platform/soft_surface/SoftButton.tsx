import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';

import { useSoftTheme } from './SoftSurfaceTheme';
import { sheetEntry, softSurfaceStyle } from './surface_style';
import { TapArea } from '../toolkit/tap_area';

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

/** The round shape at each inner margin, made once. */
const shapes = new Map<number, ViewStyle>();
const shapeOf = (padding: number) =>
  sheetEntry(shapes, padding, () => ({
    padding,
    borderRadius: 9999,
    alignItems: 'center',
    justifyContent: 'center',
  }));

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
    <TapArea
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
      onPress={onPress}
      style={({ pressed }) => [
        softSurfaceStyle(theme, pressed ? -theme.depth : theme.depth),
        shapeOf(padding),
      ]}
    >
      {children}
    </TapArea>
  );
}
