import { useSyncExternalStore } from 'react';

/** An object that screens observe: listeners run each time it announces a change. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Counts announcements, so an observing screen can tell that something changed. */
  get changeCount(): number {
    return this.changes;
  }

  protected notifyListeners(): void {
    this.changes += 1;
    [...this.listeners].forEach((listener) => listener());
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
