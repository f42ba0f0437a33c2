import type { ReactNode } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';
import { TapArea } from '../platform/toolkit/tap_area';

interface Props {
  readonly onPress: () => void;
  readonly testID: string;
  readonly accessibilityLabel: string;
  readonly style?: StyleProp<ViewStyle>;
  /** For a row of a list: whether it is the chosen one. */
  readonly selected?: boolean;
  readonly children: ReactNode;
}

const ripple = { color: 'rgba(0, 0, 0, 0.12)', foreground: true } as const;

/** A tap area with the platform's own feedback: a ripple on Android, a fade in the browser. */
export function Tappable({ onPress, testID, accessibilityLabel, style, selected, children }: Props) {
  return (
    <TapArea
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      // The chosen row of a list (the playing talk) is announced as the current one.
      aria-current={selected ? 'true' : undefined}
      // Android's accessibility node has no "current"; TalkBack says "selected" instead.
      accessibilityState={{ selected }}
      onPress={onPress}
      android_ripple={ripple}
      style={({ pressed }) => [style, Platform.OS !== 'android' && pressed ? { opacity: 0.6 } : null]}
    >
      {children}
    </TapArea>
  );
}
