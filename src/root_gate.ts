import { useSyncExternalStore, type ReactElement } from 'react';

// The platform mounts the registered component at once; start-up decides when it shows the root.
let root: ReactElement | null = null;
const listeners = new Set<() => void>();

export function runApp(element: ReactElement): void {
  root = element;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The registered root component: nothing of the app's own until start-up shows the root. */
export function AppShell(): ReactElement | null {
  return useSyncExternalStore(subscribe, () => root);
}
