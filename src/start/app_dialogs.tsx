import type { AppDialog, DialogPresenter } from '../promotion/app_dialog';
import { AppDialogView, fetchDeferredCode } from './deferred_code';
import { promotionTextsOf } from '../promotion/promotion_texts';
import type { DialogStack } from '../ui/dialog_host';

/** The dialog's name, for screen readers. */
function labelOf(dialog: AppDialog): string {
  return dialog.kind === 'promotion' ? promotionTextsOf(dialog.announcement).headline : 'عرض تطبيقاتنا';
}

/** The app's dialogs, on the root's dialog stack, drawn from the code the first screen does not load. */
export function appDialogs(stack: DialogStack): DialogPresenter {
  return {
    prepare: fetchDeferredCode,
    show: (dialog) => {
      stack.push((close) => <AppDialogView dialog={dialog} onClose={close} />, labelOf(dialog));
    },
  };
}
