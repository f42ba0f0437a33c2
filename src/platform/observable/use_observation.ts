import { useSyncExternalStore } from 'react';

import type { Observation } from './observed_value';

/** The observed value; the calling component redraws when it changes. */
export function useObservation<T>(observation: Observation<T>): T {
  return useSyncExternalStore(
    (listener) => observation.subscribe(() => listener()),
    () => observation.value,
  );
}
