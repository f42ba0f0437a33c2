import { shownText } from '../shown_text';

/** Where a reader's characters begin and end, as the platform's own segmenter finds them. */
function boundaries(text: string): Set<number> {
  const segments = new Intl.Segmenter('ar', { granularity: 'grapheme' }).segment(text);
  return new Set([...Array.from(segments, (segment) => segment.index), text.length]);
}

describe('shownText', () => {
  it('gives a text within its limit as it is, and cuts a longer one with "…"', () => {
    expect(shownText('نوفاريم', 7)).toBe('نوفاريم');
    expect(shownText('ب'.repeat(100_000), 120)).toBe(`${'ب'.repeat(120)}…`);
    expect(shownText('', 0)).toBe('');
  });

  it.each([
    ['Arabic with its vowel marks', 'بِسْمِ اللَّهِ الرَّحْمَٰنِ'],
    ['a letter and a combining accent', 'cafe\u0301 e\u0301te\u0301'],
    ['emoji beyond the basic plane', 'a😀b😀😀c'],
    ['skin tones', 'x👍🏽👋🏿y'],
    ['joined emoji', 'a👩‍💻b👨‍👩‍👧‍👦c'],
    ['flags', 'x🇸🇦🇪🇬🇲🇦y'],
    ['a tag flag', 'a🏴󠁧󠁢󠁳󠁣󠁴󠁿b'],
    ['a keycap', 'a1️⃣2️⃣b'],
    ['a heart with its presentation selector', 'a❤️b❤️'],
  ])('cuts %s only where a whole character ends, at every limit', (_name, text) => {
    const whole = boundaries(text);
    for (let limit = 0; limit < text.length; limit += 1) {
      const shown = shownText(text, limit);
      expect(shown.endsWith('…')).toBe(true);
      const kept = shown.slice(0, -1);
      // The longest run of whole characters within the limit.
      const longest = Math.max(...[...whole].filter((at) => at <= limit));
      expect([limit, kept.length]).toEqual([limit, longest]);
      expect(text.startsWith(kept)).toBe(true);
    }
  });
});
