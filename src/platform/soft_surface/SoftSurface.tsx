import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useSoftTheme } from './SoftSurfaceTheme';
import { softSurfaceStyle } from './surface_style';

interface Props {
  /** Positive raises the surface, negative sinks it, 0 is flat; the theme's depth by default. */
  readonly depth?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children?: ReactNode;
}

export function SoftSurface({ depth, style, testID, children }: Props) {
  const theme = useSoftTheme();
  return (
    <View testID={testID} style={[softSurfaceStyle(theme, depth ?? theme.depth), style]}>
      {children}
    </View>
  );
}
