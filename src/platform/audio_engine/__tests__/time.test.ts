import { durationToString } from '../time';

const s = 1_000_000;

describe('durationToString', () => {
  it.each([
    [0, '00:00'],
    [65 * s, '01:05'],
    [(9 * 60 + 59) * s, '09:59'],
    [10 * 60 * s, '10:00'],
    [(3600 + 61) * s, '01:01'],
    [59.999 * s, '00:59'],
  ])('writes %d µs as %s', (t, text) => {
    expect(durationToString(t)).toBe(text);
  });
});
