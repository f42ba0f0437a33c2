import { Pressable, type PressableProps } from 'react-native';

import { toolkit } from './index';

/** What a tap area takes: a pressable's props, less what makes it a button with Arabic words. */
export type TapAreaProps = Omit<PressableProps, 'accessibilityRole' | 'role' | 'lang' | 'dir'>;

/**
 * The one pressable of the app's buttons: a button, whose accessible name (its label, or its words)
 * is read as Arabic. A pressable drawn without it is read in the page's voice.
 */
export function TapArea(props: TapAreaProps) {
  return <Pressable {...props} {...toolkit.arabic.control} accessibilityRole="button" />;
}
