import { lazy, Suspense, type ComponentType } from 'react';

/** Code fetched apart from the first screen, once; a failed fetch is tried again next time. */
export interface LazyModule<M> {
  load(): Promise<M>;
  /** The module if it has arrived, else null. */
  ifLoaded(): M | null;
  /**
   * A component of the module. Once the module is here it is drawn directly (a suspended first
   * draw would hold its screen back); before, nothing is drawn until it arrives.
   */
  component<P extends object>(select: (module: M) => ComponentType<P>): ComponentType<P>;
}

export function lazyModule<M>(fetch: () => Promise<M>): LazyModule<M> {
  let pending: Promise<M> | null = null;
  let loaded: M | null = null;
  const load = (): Promise<M> =>
    (pending ??= fetch().then(
      (module) => (loaded = module),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  return {
    load,
    ifLoaded: () => loaded,
    component<P extends object>(select: (module: M) => ComponentType<P>): ComponentType<P> {
      const Suspended = lazy(() => load().then((module) => ({ default: select(module) })));
      return function LazyComponent(props: P) {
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
    },
  };
}
