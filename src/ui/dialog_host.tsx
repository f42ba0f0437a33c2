import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { createValueStore } from './value_store';

interface Entry {
  readonly key: number;
  readonly render: (close: () => void) => ReactNode;
}

const dialogs = createValueStore<readonly Entry[]>([]);
let nextKey = 0;

/**
 * Shows a dialog above whatever screen is on top, stacked over any dialog already open. A tap on
 * the dimmed area outside it, or the back action, closes it. Returns a function that closes it.
 */
export function pushDialog(render: (close: () => void) => ReactNode): () => void {
  const key = nextKey++;
  dialogs.set([...dialogs.get(), { key, render }]);
  return () => closeDialog(key);
}

function closeDialog(key: number): void {
  dialogs.set(dialogs.get().filter((entry) => entry.key !== key));
}

/** Closes every open dialog. */
export function closeAllDialogs(): void {
  dialogs.set([]);
}

/** Drawn once at the root, above the page stack. */
export function DialogHost() {
  const open = dialogs.use();
  return (
    <>
      {open.map((entry) => {
        const close = () => closeDialog(entry.key);
        return (
          <Modal key={entry.key} visible transparent animationType="fade" onRequestClose={close}>
            <View style={styles.layer}>
              <Pressable
                testID="dialog.backdrop"
                accessibilityLabel="Close"
                style={StyleSheet.absoluteFill}
                onPress={close}
              />
              {entry.render(close)}
            </View>
          </Modal>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.54)' },
});
