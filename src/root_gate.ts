import type { ReactElement } from 'react';

import { createValueStore } from './ui/value_store';

// The platform mounts the registered component at once; start-up decides when it shows the root.
const root = createValueStore<ReactElement | null>(null);

export function runApp(element: ReactElement): void {
  root.set(element);
}

/** The registered root component: nothing of the app's own until start-up shows the root. */
export function AppShell(): ReactElement | null {
  return root.use();
}
