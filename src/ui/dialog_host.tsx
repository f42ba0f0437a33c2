import type { ReactNode } from 'react';

import { openHistoryLayer } from '../platform/navigation/history_layer';
import { ObservedValue, useObservation, type Observation } from '../platform/observable';
import { OpenDialog } from './open_dialog';

interface Entry {
  readonly key: number;
  /** The dialog's name, for screen readers. */
  readonly label: string | undefined;
  readonly render: (close: () => void) => ReactNode;
  /** Takes the dialog's history entry away when it closes other than by the back button. */
  readonly leaveHistory: () => void;
}

/** The dialogs open over the app, the newest on top; one per root, drawn by its `DialogHost`. */
export class DialogStack {
  private readonly entries = new ObservedValue<readonly Entry[]>([]);
  private nextKey = 0;

  /** The open dialogs, the bottom one first. */
  get changes(): Observation<readonly Entry[]> {
    return this.entries;
  }

  /**
   * Shows a dialog above whatever screen is on top, stacked over any dialog already open. A tap on
   * the dimmed area outside it, or the back action, closes it. Returns a function that closes it.
   */
  push(render: (close: () => void) => ReactNode, label?: string): () => void {
    const key = this.nextKey++;
    // In the browser the back button closes the dialog, as Android's back does.
    const leaveHistory = openHistoryLayer(() => this.remove(key));
    this.entries.set([...this.entries.value, { key, label, render, leaveHistory }]);
    return () => this.close(key);
  }

  close(key: number): void {
    const entry = this.entries.value.find((open) => open.key === key);
    if (!entry) return;
    this.remove(key);
    entry.leaveHistory();
  }

  private remove(key: number): void {
    this.entries.set(this.entries.value.filter((entry) => entry.key !== key));
  }
}

/** Drawn once at the root, above the page stack: the dialogs open on the root's `stack`. */
export function DialogHost({ stack }: { readonly stack: DialogStack }) {
  const open = useObservation(stack.changes);
  return (
    <>
      {open.map((entry) => {
        const close = () => stack.close(entry.key);
        return (
          <OpenDialog key={entry.key} label={entry.label} onClose={close}>
            {entry.render(close)}
          </OpenDialog>
        );
      })}
    </>
  );
}
