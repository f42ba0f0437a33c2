import type { ComponentType, ReactNode } from 'react';

export interface SystemUi {
  /** Sets the colour of the system status bar (ARGB). */
  setStatusBarColor(color: number): void;
  /** Allows only upright portrait; resolves once the platform has answered. */
  lockPortrait(): Promise<void>;
  /** Drawn at the top of the root, where the platform needs the app to paint the bar itself. */
  readonly SystemBars: ComponentType;
  /**
   * The app's root has drawn: the platform's start screen may go. In the browser that is the
   * page's face; Android's splash screen goes by itself once the root's first content appears.
   */
  endStartScreen(): void;
  /** Around the whole app: what its safe-area views and hooks read the screen's insets from. */
  readonly SafeAreaRoot: ComponentType<{ readonly children: ReactNode }>;
}
