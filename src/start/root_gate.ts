import { startTransition, useLayoutEffect, useState, type ReactElement } from 'react';

import { systemUi } from '../platform/system_ui';

// The platform mounts the registered component at once; start-up decides when it shows the root.
let shown: ReactElement | null = null;
let show: ((element: ReactElement) => void) | null = null;

/**
 * Shows the app's root. Its first drawing is a transition: React draws it in slices of a few
 * milliseconds, so a slow phone's main thread is never held for the whole of it (a tap or a frame
 * can come in between); it is shown once it is all drawn.
 */
export function runApp(element: ReactElement): void {
  shown = element;
  const setRoot = show;
  if (setRoot) startTransition(() => setRoot(element));
}

let startUp: (() => void) | null = null;

/** Start-up runs once the platform has mounted the app: not when it only starts JavaScript for a push message. */
export function startWhenMounted(run: () => void): void {
  startUp = run;
}

/** The registered root component: nothing of the app's own until start-up shows the root. */
export function AppShell(): ReactElement | null {
  const [root, setRoot] = useState(shown);
  // Right after the mount is committed, before the first paint: a passive effect would wait for
  // the browser's first frame, which on a loading page comes late.
  useLayoutEffect(() => {
    show = setRoot;
    const run = startUp;
    startUp = null;
    run?.();
    return () => {
      show = null;
    };
  }, []);
  // The start screen stays over the empty root until the root's first drawing is committed, and
  // goes before that drawing's paint.
  useLayoutEffect(() => {
    if (root) systemUi.endStartScreen();
  }, [root]);
  return root;
}
