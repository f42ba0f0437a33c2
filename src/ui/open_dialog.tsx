import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useInertBehind } from '../platform/navigation/use_inert_behind';
import { toolkit } from '../platform/toolkit';
import { TapArea } from '../platform/toolkit/tap_area';

/**
 * One open dialog over a dimmed backdrop; a tap on the backdrop or the back action closes it. Apart
 * from the dialog host, so that its code (the modal's among it) is set up with the first dialog,
 * not at start-up.
 */
export function OpenDialog({
  label,
  onClose,
  children,
}: {
  /** The dialog's name, for screen readers. */
  readonly label: string | undefined;
  readonly onClose: () => void;
  readonly children: ReactNode;
}) {
  useInertBehind(true);
  return (
    <Modal
      visible
      transparent
      animationType={toolkit.dialogAnimation}
      onRequestClose={onClose}
      aria-label={label}
    >
      <View style={styles.layer}>
        <TapArea
          testID="dialog.backdrop"
          accessibilityLabel="إغلاق"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.54)' },
});
