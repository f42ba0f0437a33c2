import type { ComponentType } from 'react';

/** The app's pages, by the names the stack knows them. */
export type ScreenName = 'Home' | 'ListSound';

export interface AppNavigation {
  /** Pushes a new instance of the page above the current one; back returns to it. */
  push(name: ScreenName): void;
  /** Back to the page beneath, as the system's back does. */
  back(): void;
}

export interface AppStackProps {
  readonly screens: Readonly<Record<ScreenName, ComponentType>>;
  readonly initial: ScreenName;
}
