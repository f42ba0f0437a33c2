/** The family name the bundled font is known by: its file name, as the Android font plugin names it. */
export const arabicFontFamily = 'NotoNaskhArabic_400Regular';
