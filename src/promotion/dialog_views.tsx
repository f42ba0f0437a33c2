import type { AppDialog } from './app_dialog';
import { AppGrid } from './AppGrid';
import { AppsDialog } from './AppsDialog';
import { PromotionDialog } from './PromotionDialog';

/** Draws a dialog the app's state asked for, inside the dialog frame. */
export function AppDialogView({
  dialog,
  onClose,
}: {
  readonly dialog: AppDialog;
  readonly onClose: () => void;
}) {
  switch (dialog.kind) {
    case 'promotion':
      return (
        <PromotionDialog
          confetti={dialog.confetti}
          kind={dialog.announcement}
          record={dialog.record}
          onAction={dialog.onAction}
          onClose={onClose}
        />
      );
    case 'apps':
      return (
        <AppsDialog>
          <AppGrid apps={dialog.apps} onDownload={dialog.onDownload} />
        </AppsDialog>
      );
  }
}
