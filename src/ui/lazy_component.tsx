import { useEffect, useState, type ComponentType } from 'react';

import { logFailure } from '../log';

/** Code fetched apart from the first screen, once; a failed fetch is tried again next time. */
export interface LazyModule<M> {
  load(): Promise<M>;
  /** The module if it has arrived, else null. */
  ifLoaded(): M | null;
  /**
   * A component of the module. Once the module is here it is drawn directly (a suspended first
   * draw would hold its screen back); before, `Placeholder` is drawn (nothing by default) until it
   * arrives. A fetch that fails draws nothing new: `onLoadFailed` is told (the failure is logged
   * where nobody is), and the next drawing fetches again.
   */
  component<P extends object>(
    select: (module: M) => ComponentType<P>,
    Placeholder?: ComponentType,
  ): ComponentType<P & LazyProps>;
}

export interface LazyProps {
  /** The module's code could not be fetched: whoever drew the component takes it back. */
  readonly onLoadFailed?: (error: unknown) => void;
}

export function lazyModule<M>(fetch: () => Promise<M>): LazyModule<M> {
  let pending: Promise<M> | null = null;
  let loaded: M | null = null;
  const selections: ((module: M) => unknown)[] = [];
  const load = (): Promise<M> =>
    (pending ??= fetch().then(
      (module) => {
        // Each component is picked out as the code arrives: its module is set up then (where the
        // code is fetched ahead, at an idle moment), not inside the first drawing.
        for (const select of selections) select(module);
        return (loaded = module);
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  return {
    load,
    ifLoaded: () => loaded,
    component<P extends object>(select: (module: M) => ComponentType<P>, Placeholder?: ComponentType) {
      selections.push(select);
      return function LazyComponent({ onLoadFailed, ...props }: P & LazyProps) {
        const [module, setModule] = useState(loaded);
        useEffect(() => {
          if (module) return;
          let drawn = true;
          load().then(
            (arrived) => {
              if (drawn) setModule(arrived);
            },
            (error: unknown) => {
              if (drawn) (onLoadFailed ?? logFailure)(error);
            },
          );
          return () => {
            drawn = false;
          };
          // One fetch per drawing; the handler of the drawing that asked is the one told.
          // eslint-disable-next-line react-hooks/exhaustive-deps
        }, []);
        if (!module) return Placeholder ? <Placeholder /> : null;
        const Loaded = select(module);
        return <Loaded {...(props as P)} />;
      };
    },
  };
}
