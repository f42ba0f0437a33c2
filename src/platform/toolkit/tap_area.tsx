import { Pressable } from 'react-native';

import { toolkit } from './index';
import type { TapAreaProps } from './tap_area_props';

export type { TapAreaProps } from './tap_area_props';

/**
 * The one pressable of the app's buttons: a button, whose accessible name (its label, or its words)
 * is read as Arabic. A pressable drawn without it is read in the page's voice.
 */
export function TapArea(props: TapAreaProps) {
  return <Pressable {...props} {...toolkit.arabic.control} accessibilityRole="button" />;
}
