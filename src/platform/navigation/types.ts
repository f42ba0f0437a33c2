import type { ComponentType } from 'react';

/** A page of the stack: what it draws, and its address in the browser. */
export interface Route {
  readonly screen: ComponentType;
  readonly path: string;
}

/** The pages the app gives its stack, by the names it pushes them. */
export type RouteTable<Name extends string> = Readonly<Record<Name, Route>>;

export interface AppNavigation<Name extends string = string> {
  /** Pushes a new instance of the page above the current one; back returns to it. */
  push(name: Name): void;
  /** Back to the page beneath, as the system's back does. */
  back(): void;
}

export interface AppStackProps<Name extends string> {
  readonly routes: RouteTable<Name>;
  readonly initial: NoInfer<Name>;
}
