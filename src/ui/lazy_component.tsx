import { lazy, Suspense, type ComponentType } from 'react';

import type * as Deferred from '../deferred';

type DeferredModule = typeof Deferred;

let deferred: Promise<DeferredModule> | null = null;
let loaded: DeferredModule | null = null;

/** The code the first screen does not need, fetched once; a failed fetch is tried again next time. */
export function loadDeferred(): Promise<DeferredModule> {
  deferred ??= import('../deferred').then(
    (module) => (loaded = module),
    (error: unknown) => {
      deferred = null;
      throw error;
    },
  );
  return deferred;
}

/** The deferred code if it has arrived, else null. */
export function deferredIfLoaded(): DeferredModule | null {
  return loaded;
}

/**
 * A component of the deferred code. Once that code is here it is drawn directly (a suspended first
 * draw would hold its screen back); before, nothing is drawn until it arrives.
 */
export function deferredComponent<P extends object>(
  select: (module: DeferredModule) => ComponentType<P>,
): ComponentType<P> {
  const Suspended = lazy(() => loadDeferred().then((module) => ({ default: select(module) })));
  return function DeferredComponent(props: P) {
    if (loaded) {
      const Loaded = select(loaded);
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Suspended {...props} />
      </Suspense>
    );
  };
}
