import { longPauseMs, placeAfterPause } from '../pause_rewind';

const minute = 60_000;

describe('play after a pause', () => {
  it.each([
    ['a navigation prompt', 20_000, 120_000, 120_000, 120_000],
    ['just under the bound', longPauseMs, 120_000, 120_000, 120_000],
    ['a phone call', longPauseMs + 1, 120_000, 120_000, 115_000],
    ['the night', 8 * 60 * minute, 120_000, 120_000, 115_000],
    ['a long pause near the start', 10 * minute, 3_000, 3_000, 0],
    ['the sleep timer, from where its fade began', 40 * minute, 110_000, 120_000, 105_000],
  ])('after %s starts at the right place', (_name, pausedFor, heardUntil, position, expected) => {
    const stopped = { at: 1_000_000, positionMs: heardUntil };
    expect(placeAfterPause(stopped, 1_000_000 + pausedFor, position)).toBe(expected);
  });
});
