import { useState } from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableStateCallbackType,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { toolkit } from './index';
import type { TapAreaProps } from './tap_area_props';

export type { TapAreaProps } from './tap_area_props';

/** What the page's own events give the tap area (react-native-web passes them on to the element). */
interface PageEvents {
  readonly onClick: (event: GestureResponderEvent & { readonly altKey?: boolean }) => void;
  readonly onPointerDown: () => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
  readonly onPointerLeave: () => void;
}

/**
 * In the browser, the one pressable of the app's buttons is the page's own button element, acted
 * on by its click (a tap, a mouse click, Enter or Space), as react-native-web's pressable is, and
 * shown pressed while a pointer holds it. The library's pressable sets up a press state machine, a
 * hover watch and ten listeners for each button; a talk list draws twenty buttons in its first
 * frame, and a dialog's buttons in their tap. Its name is read as Arabic, as on Android.
 */
export function TapArea({ style, children, onPress, disabled, ...props }: TapAreaProps) {
  const [pressed, setPressed] = useState(false);
  // The library's pressable reports hover too, which no button of the app shows.
  const state = { pressed, hovered: false } as PressableStateCallbackType;
  const release = () => setPressed(false);
  const events: PageEvents = {
    onClick: (event) => {
      // The nearest button takes the click, as the library's does, and a click with Alt is not a press.
      event.stopPropagation();
      if (!disabled && event.altKey !== true) onPress?.(event);
    },
    onPointerDown: () => {
      if (!disabled) setPressed(true);
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
  };
  const viewProps: ViewProps = {
    ...props,
    ...toolkit.arabic.control,
    ...(events as object),
    accessibilityRole: 'button',
    'aria-disabled': disabled ?? undefined,
    tabIndex: disabled ? -1 : 0,
    style: [disabled ? styles.disabled : styles.active, typeof style === 'function' ? style(state) : style],
  };
  return <View {...viewProps}>{typeof children === 'function' ? children(state) : children}</View>;
}

const styles = StyleSheet.create({
  // No wait for a double tap's zoom on a touch screen (the library's pressable sets it too).
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  disabled: { pointerEvents: 'box-none' },
});
