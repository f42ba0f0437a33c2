// The browser already has a page stack, its history: this stack follows it, so the back button
// (and a reload) work as on any site. It stays far smaller than a general navigator on the web.
import { createContext, memo, useContext, useEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { popHandledByLayers } from './history_layer.web';
import type { AppNavigation, AppStackProps, RouteTable } from './types';

interface Entry<Name extends string> {
  readonly key: number;
  readonly name: Name;
}

interface HistoryState {
  readonly stackDepth: number;
}

function depthOf(state: unknown): number {
  return typeof state === 'object' &&
    state !== null &&
    'stackDepth' in state &&
    typeof state.stackDepth === 'number'
    ? state.stackDepth
    : 0;
}

let nextKey = 0;

/** The screen the address names, if it is not the first screen. */
function screenAt<Name extends string>(
  routes: RouteTable<Name>,
  pathname: string,
  initial: Name,
): Name | undefined {
  return (Object.keys(routes) as Name[]).find((name) => name !== initial && routes[name].path === pathname);
}

function initialEntries<Name extends string>(routes: RouteTable<Name>, initial: Name): Entry<Name>[] {
  const entries: Entry<Name>[] = [{ key: nextKey++, name: initial }];
  const opened = screenAt(routes, window.location.pathname, initial);
  if (opened && depthOf(window.history.state) === 1) {
    // A reload on a screen this stack pushed: the entry beneath is the first screen already.
    entries.push({ key: nextKey++, name: opened });
    window.history.replaceState({ stackDepth: 1 } satisfies HistoryState, '', routes[opened].path);
    return entries;
  }
  window.history.replaceState({ stackDepth: 0 } satisfies HistoryState, '', routes[initial].path);
  if (opened) {
    entries.push({ key: nextKey++, name: opened });
    window.history.pushState({ stackDepth: 1 } satisfies HistoryState, '', routes[opened].path);
  }
  return entries;
}

const NavigationContext = createContext<AppNavigation | null>(null);

/**
 * A screen takes no props: a push or a pop draws only the page that changes, not again every page
 * beneath it (the home screen under the talk list, drawn in the same tap).
 */
const memoized = new WeakMap<ComponentType, ComponentType>();
function unchanging(Screen: ComponentType): ComponentType {
  let found = memoized.get(Screen);
  if (!found) {
    found = memo(Screen);
    memoized.set(Screen, found);
  }
  return found;
}

export function AppStack<Name extends string>({ routes, initial }: AppStackProps<Name>) {
  const [entries, setEntries] = useState(() => initialEntries(routes, initial));

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      if (popHandledByLayers()) return;
      const depth = depthOf(event.state);
      // Forward again: the screen the address names comes back on top.
      const forward = screenAt(routes, window.location.pathname, initial);
      const key = nextKey++;
      setEntries((current) => {
        if (depth + 1 <= current.length) return current.slice(0, Math.max(1, depth + 1));
        return forward ? [...current, { key, name: forward }] : current;
      });
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [routes, initial]);

  const navigation = useMemo<AppNavigation<Name>>(
    () => ({
      // The history entry is pushed here, once per push: React may run a state updater more than
      // once (a strict or restarted render), so the updater only adds the page.
      push(name) {
        const stackDepth = depthOf(window.history.state) + 1;
        window.history.pushState({ stackDepth } satisfies HistoryState, '', routes[name].path);
        const key = nextKey++;
        setEntries((current) => [...current, { key, name }]);
      },
      // The stack follows the history: going back there pops the page.
      back: () => window.history.back(),
    }),
    [routes],
  );

  return (
    <NavigationContext.Provider value={navigation}>
      <View style={styles.stack}>
        {entries.map((entry, index) => {
          const Screen = unchanging(routes[entry.name].screen);
          const top = index === entries.length - 1;
          // Pages beneath stay mounted, keeping their state, but are neither drawn nor read aloud.
          return (
            <View key={entry.key} style={[styles.page, !top && styles.hidden]} aria-hidden={!top}>
              <Screen />
            </View>
          );
        })}
      </View>
    </NavigationContext.Provider>
  );
}

/** The page stack drawn around the caller, with the names of the table it was given. */
export function useAppNavigation<Name extends string = string>(): AppNavigation<Name> {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useAppNavigation is used outside the page stack');
  return navigation;
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
