import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useInertBehind } from '../navigation/use_inert_behind';

// The stand-in's full-screen card, apart from the client: its code (the modal's among it) is set
// up when a card first shows, not at start-up.

/** A full-screen card of the stand-in, with its close button last; the app behind it is inert. */
export function TestScreen({
  label,
  testID,
  closeTestID,
  closeLabel,
  onClose,
  children,
}: {
  readonly label: string;
  readonly testID: string;
  readonly closeTestID: string;
  readonly closeLabel?: string;
  readonly onClose: () => void;
  readonly children: ReactNode;
}) {
  useInertBehind(true);
  return (
    <Modal visible animationType="none" onRequestClose={onClose} aria-label={label}>
      <View testID={testID} accessibilityViewIsModal style={testAdStyles.fullScreen}>
        {children}
        <Pressable
          testID={closeTestID}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          onPress={onClose}
          style={testAdStyles.button}
        >
          <Text style={testAdStyles.buttonText}>Close</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

export const testAdStyles = StyleSheet.create({
  fullScreen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    backgroundColor: '#202124',
  },
  button: {
    minWidth: 180,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    alignItems: 'center',
    backgroundColor: '#3C4043',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});
