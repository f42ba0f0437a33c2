import { useSyncExternalStore } from 'react';

import type { Observation } from './types';

/** The observed engine value; the calling component redraws when it changes. */
export function useObservation<T>(observation: Observation<T>): T {
  return useSyncExternalStore(
    (listener) => observation.subscribe(() => listener()),
    () => observation.value,
  );
}
