import type { AppDialog } from './app_dialog';
import { AppGrid } from './promotion/AppGrid';
import { AppsDialog } from './promotion/AppsDialog';
import { PromotionDialog } from './promotion/PromotionDialog';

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
