import { useCallback, useSyncExternalStore } from 'react';

import type { Observation } from './observed_value';

/**
 * The observed value; the calling component redraws when it changes. It subscribes once per
 * observation: a redraw for another cause (a parent's, a row's) does not subscribe again.
 */
export function useObservation<T>(observation: Observation<T>): T {
  const subscribe = useCallback(
    (listener: () => void) => observation.subscribe(() => listener()),
    [observation],
  );
  return useSyncExternalStore(subscribe, () => observation.value);
}
