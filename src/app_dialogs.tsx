import type { AppDialog, DialogPresenter } from './app_dialog';
import { AppDialogView, deferredCode } from './deferred_code';
import { promotionTextsOf } from './promotion/promotion_texts';
import { pushDialog } from './ui/dialog_host';

/** The dialog's name, for screen readers. */
function labelOf(dialog: AppDialog): string {
  return dialog.kind === 'promotion' ? promotionTextsOf(dialog.announcement).headline : 'عرض تطبيقاتنا';
}

/** The app's dialogs, drawn by the dialog host from the code the first screen does not load. */
export const appDialogs: DialogPresenter = {
  prepare: () => deferredCode.load().then(() => undefined),
  show: (dialog) => {
    pushDialog((close) => <AppDialogView dialog={dialog} onClose={close} />, labelOf(dialog));
  },
};
