import { useEffect, useRef } from 'react';

import { openHistoryLayer } from './history_layer';

/** While `open`, the component is a layer of the history: back calls `onBack` (in the browser). */
export function useHistoryLayer(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    // Closing by back has popped the layer already; leaving it then changes nothing.
    return openHistoryLayer(() => latest.current());
  }, [open]);
}
