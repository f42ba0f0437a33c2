import { useEffect, useLayoutEffect, useRef } from 'react';

import { holdInertBehind } from './inert_behind';

/**
 * While `open`, what lies behind the calling dialog is inert. The hold is taken in a passive effect,
 * after the dialog's own (a parent's effects run after its children's), so the dialog has already
 * noted the focused element; it is let go in a layout effect, before the dialog's passive clean-up
 * gives the focus back, which an inert tree would refuse.
 */
export function useInertBehind(open: boolean): void {
  const release = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (open && !release.current) release.current = holdInertBehind();
  }, [open]);
  useLayoutEffect(() => {
    if (!open && release.current) {
      release.current();
      release.current = null;
    }
  }, [open]);
  useLayoutEffect(
    () => () => {
      release.current?.();
      release.current = null;
    },
    [],
  );
}
