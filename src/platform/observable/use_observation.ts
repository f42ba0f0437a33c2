import { useCallback, useSyncExternalStore } from 'react';

import type { Observation } from './observed_value';

const noChanges = () => () => undefined;
const nothing = () => null;

/**
 * The observed value; the calling component redraws when it changes. It subscribes once per
 * observation: a redraw for another cause (a parent's, a row's) does not subscribe again. Without
 * an observation (what it would observe is not there yet, or not any more) the value is null.
 */
export function useObservation<T>(observation: Observation<T>): T;
export function useObservation<T>(observation: Observation<T> | null | undefined): T | null;
export function useObservation<T>(observation: Observation<T> | null | undefined): T | null {
  const subscribe = useCallback(
    (listener: () => void) => (observation ? observation.subscribe(() => listener()) : noChanges()),
    [observation],
  );
  return useSyncExternalStore(subscribe, observation ? () => observation.value : nothing);
}
