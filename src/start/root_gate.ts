import { startTransition, useLayoutEffect, useState, type ReactElement } from 'react';

import type { SystemUi } from '../platform/system_ui/types';

/** Between the component the platform mounts and start-up, which decides when it shows the root. */
export interface RootGate {
  /**
   * Shows the app's root. Its first drawing is a transition: React draws it in slices of a few
   * milliseconds, so a slow phone's main thread is never held for the whole of it (a tap or a frame
   * can come in between); it is shown once it is all drawn.
   */
  runApp(element: ReactElement): void;
  /** Start-up runs once the platform has mounted the app: not when it only starts JavaScript for a push message. */
  startWhenMounted(run: () => void): void;
  /** The component to register: nothing of the app's own until start-up shows the root. */
  readonly AppShell: () => ReactElement | null;
}

/** The gate of one bundle's run; the entry makes it and registers its `AppShell`. */
export function createRootGate(systemUi: Pick<SystemUi, 'endStartScreen'>): RootGate {
  // The platform mounts the registered component at once.
  let shown: ReactElement | null = null;
  let show: ((element: ReactElement) => void) | null = null;
  let startUp: (() => void) | null = null;

  function AppShell(): ReactElement | null {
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

  return {
    runApp(element) {
      shown = element;
      const setRoot = show;
      if (setRoot) startTransition(() => setRoot(element));
    },
    startWhenMounted(run) {
      startUp = run;
    },
    AppShell,
  };
}
