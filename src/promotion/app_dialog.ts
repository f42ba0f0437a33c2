import type { ReactElement } from 'react';

import type { ListedApp } from '../backend/get_categories_app';

/** The celebration effect a promotion dialog plays behind its content (the home screen's `Confetti`). */
export interface CelebrationEffect {
  /** The overlay; building it sets the effect playing. */
  confettiWidget(): ReactElement;
}

/** A dialog the app's state asks to show, as data: the dialog host draws it. */
export type AppDialog =
  | {
      readonly kind: 'promotion';
      readonly confetti: CelebrationEffect;
      /** 1: a new application; otherwise an update. */
      readonly announcement: number;
      readonly record: Readonly<Record<string, unknown>>;
      /** The action button: opens this application's store page. */
      readonly onAction: () => void;
    }
  | {
      readonly kind: 'apps';
      readonly apps: readonly ListedApp[];
      /** An entry's button, with that entry's package id. */
      readonly onDownload: (packageName: string) => void;
    };

/** Where the app's state shows its dialogs. */
export interface DialogPresenter {
  /**
   * Fetches the dialogs' code, so that a dialog shown once a request has answered comes with its
   * card at once (its dimmed backdrop never shows alone). Fails when the code cannot be fetched.
   */
  prepare(): Promise<void>;
  /** Shows the dialog over whatever screen is on top, stacked over any open one; returns at once. */
  show(dialog: AppDialog): void;
}
