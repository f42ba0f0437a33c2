/** The promotion dialog's texts for each kind of announcement (1: a new app; otherwise an update). */
export const promotionTexts = {
  newApp: { headline: 'تطبيق جديد ب إنتظارك', action: 'تحميل' },
  update: { headline: 'تحديث جديد ب إنتظارك', action: 'تحديث' },
} as const;

export function promotionTextsOf(kind: number) {
  return kind === 1 ? promotionTexts.newApp : promotionTexts.update;
}
