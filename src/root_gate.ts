import { useLayoutEffect, type ReactElement } from 'react';

import { ObservedValue, useObservation } from './platform/observable';

// The platform mounts the registered component at once; start-up decides when it shows the root.
const root = new ObservedValue<ReactElement | null>(null);

export function runApp(element: ReactElement): void {
  root.set(element);
}

let startUp: (() => void) | null = null;

/** Start-up runs once the platform has mounted the app: not when it only starts JavaScript for a push message. */
export function startWhenMounted(run: () => void): void {
  startUp = run;
}

/** The registered root component: nothing of the app's own until start-up shows the root. */
export function AppShell(): ReactElement | null {
  // Right after the mount is committed, before the first paint: a passive effect would wait for
  // the browser's first frame, which on a loading page comes late.
  useLayoutEffect(() => {
    const run = startUp;
    startUp = null;
    run?.();
  }, []);
  return useObservation(root);
}
