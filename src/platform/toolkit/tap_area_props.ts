import type { PressableProps } from 'react-native';

/** What a tap area takes: a pressable's props, less what makes it a button with Arabic words. */
export type TapAreaProps = Omit<PressableProps, 'accessibilityRole' | 'role' | 'lang' | 'dir'>;
