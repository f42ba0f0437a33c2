export { ObservedValue, type Observation } from './observed_value';
export { useObservation } from './use_observation';
