import Svg, { Path } from 'react-native-svg';

import { iconPaths, type IconProps } from './icon_paths';

export type { IconName } from './icon_paths';

export function Icon({ name, size = 24, color = '#000000' }: IconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      accessibilityElementsHidden
      importantForAccessibility="no"
    >
      <Path d={iconPaths[name]} fill={color} />
    </Svg>
  );
}
