import { useSyncExternalStore } from 'react';

import { ObservedValue } from '../platform/observable';

/** An object that screens observe: listeners run each time it announces a change. */
export class ChangeNotifier {
  /** Counts announcements, so an observing screen can tell that something changed. */
  private readonly changes = new ObservedValue(0);
  private readonly unsubscribes = new Map<() => void, () => void>();

  addListener(listener: () => void): void {
    if (!this.unsubscribes.has(listener))
      this.unsubscribes.set(
        listener,
        this.changes.onChange(() => listener()),
      );
  }

  removeListener(listener: () => void): void {
    this.unsubscribes.get(listener)?.();
    this.unsubscribes.delete(listener);
  }

  get changeCount(): number {
    return this.changes.value;
  }

  protected notifyListeners(): void {
    this.changes.set(this.changes.value + 1);
  }
}

/** Redraws the calling component on every change `notifier` announces. */
export function useObserved(notifier: ChangeNotifier): void {
  useSyncExternalStore(
    (listener) => {
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    () => notifier.changeCount,
  );
}
