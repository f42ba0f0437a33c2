import { lazy, Suspense, type ComponentType } from 'react';

import type * as Deferred from '../deferred';

type DeferredModule = typeof Deferred;

let deferred: Promise<DeferredModule> | null = null;

/** The code the first screen does not need, fetched once; a failed fetch is tried again next time. */
export function loadDeferred(): Promise<DeferredModule> {
  deferred ??= import('../deferred').catch((error: unknown) => {
    deferred = null;
    throw error;
  });
  return deferred;
}

export interface LazyComponent<P extends object> {
  /** Draws the component; until its code has arrived, nothing. */
  readonly Component: ComponentType<P>;
  /** Fetches the code ahead of the first draw; a failed fetch is tried again next time. */
  preload(): Promise<ComponentType<P>>;
}

/**
 * A component whose code loads apart from the first screen's. Once loaded it is drawn directly:
 * a suspended first draw would hold its screen back.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  const Deferred = lazy(() => preload().then((component) => ({ default: component })));
  function Component(props: P) {
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return { Component, preload };
}
