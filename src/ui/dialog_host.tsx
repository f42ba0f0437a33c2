import type { ReactNode } from 'react';
import { openHistoryLayer } from '../platform/navigation/history_layer';
import { ObservedValue, useObservation } from '../platform/observable';
import { OpenDialog } from './open_dialog';

interface Entry {
  readonly key: number;
  /** The dialog's name, for screen readers. */
  readonly label: string | undefined;
  readonly render: (close: () => void) => ReactNode;
  /** Takes the dialog's history entry away when it closes other than by the back button. */
  readonly leaveHistory: () => void;
}

const dialogs = new ObservedValue<readonly Entry[]>([]);
let nextKey = 0;

/**
 * Shows a dialog above whatever screen is on top, stacked over any dialog already open. A tap on
 * the dimmed area outside it, or the back action, closes it. Returns a function that closes it.
 */
export function pushDialog(render: (close: () => void) => ReactNode, label?: string): () => void {
  const key = nextKey++;
  // In the browser the back button closes the dialog, as Android's back does.
  const leaveHistory = openHistoryLayer(() => removeDialog(key));
  dialogs.set([...dialogs.value, { key, label, render, leaveHistory }]);
  return () => closeDialog(key);
}

function removeDialog(key: number): void {
  dialogs.set(dialogs.value.filter((entry) => entry.key !== key));
}

function closeDialog(key: number): void {
  const entry = dialogs.value.find((open) => open.key === key);
  if (!entry) return;
  removeDialog(key);
  entry.leaveHistory();
}

/** Closes every open dialog. */
export function closeAllDialogs(): void {
  const open = dialogs.value;
  dialogs.set([]);
  for (const entry of [...open].reverse()) entry.leaveHistory();
}

/** Drawn once at the root, above the page stack. */
export function DialogHost() {
  const open = useObservation(dialogs);
  return (
    <>
      {open.map((entry) => {
        const close = () => closeDialog(entry.key);
        return (
          <OpenDialog key={entry.key} label={entry.label} onClose={close}>
            {entry.render(close)}
          </OpenDialog>
        );
      })}
    </>
  );
}
