/**
 * Each talk's playing time in milliseconds, counted from its bundled recording's frames
 * (`npm run make-assets` writes this file; a check holds it to the recordings).
 */
export const talkLengthsMs: Readonly<Record<string, number>> = {
  a17: 60_056,
  a15: 52_062,
  a11: 36_075,
  a7: 86_073,
  a4: 41_064,
  a14: 81_058,
  a13: 44_069,
  a12: 73_064,
  a16: 89_078,
  a8: 57_078,
  a2: 33_071,
  a1: 62_067,
  a3: 70_060,
  a5: 78_054,
  a6: 49_058,
  a9: 28_056,
  a10: 65_071,
  a0: 25_078,
};
