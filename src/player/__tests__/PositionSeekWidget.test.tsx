import { fireEvent, render, screen } from '@testing-library/react-native';

import { durationToString, percent, PositionSeekWidget } from '../PositionSeekWidget';

const s = 1_000_000;
const ms = 1000;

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

describe('percent', () => {
  it.each([
    [5 * s, 0, 0],
    [5 * s, 999, 0],
    [30 * s, 60 * s, 0.5],
    [90 * s, 60 * s, 1.5],
    [1999, 4 * ms, 0.25],
  ])('of %d µs over %d µs is %d', (visible, duration, expected) => {
    expect(percent(visible, duration)).toBe(expected);
  });
});

// The bar is 200 points wide, starting at page x 100.
async function renderBar(position: number, duration: number, onSeek = jest.fn()) {
  const view = await render(<PositionSeekWidget position={position} duration={duration} onSeek={onSeek} />);
  const bar = screen.getByTestId('seek.bar');
  await fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 30 } } });
  const at = (pageX: number) => ({ nativeEvent: { pageX, locationX: pageX - 100 } });
  return {
    bar,
    onSeek,
    rerender: (p: number) =>
      view.rerender(<PositionSeekWidget position={p} duration={duration} onSeek={onSeek} />),
    grant: (x: number) => fireEvent(bar, 'responderGrant', at(x)),
    move: (x: number) => fireEvent(bar, 'responderMove', at(x)),
    release: () => fireEvent(bar, 'responderRelease', at(0)),
    thumb: () => (bar.props as { accessibilityValue: { now: number } }).accessibilityValue.now,
  };
}

describe('PositionSeekWidget', () => {
  it('shows both times, and an empty bar while the duration is unknown', async () => {
    const bar = await renderBar(12 * s, 0);
    expect(screen.getByTestId('seek.position')).toHaveTextContent('00:12');
    expect(screen.getByTestId('seek.duration')).toHaveTextContent('00:00');
    expect(bar.thumb()).toBe(0);
  });

  it('follows engine reports, showing a position past the end as a full bar', async () => {
    const bar = await renderBar(10 * s, 100 * s);
    expect(bar.thumb()).toBe(10_000);
    await bar.rerender(120 * s);
    expect(bar.thumb()).toBe(100_000);
  });

  it('seeks to the dragged place in whole milliseconds on release; reports move only the label meanwhile', async () => {
    const bar = await renderBar(10 * s, 100 * s);
    await bar.grant(110);
    await bar.move(130);
    await bar.move(250.3);
    expect(bar.thumb()).toBe(75_150);
    await bar.rerender(11 * s);
    expect(screen.getByTestId('seek.position')).toHaveTextContent('00:11');
    expect(bar.thumb()).toBe(75_150);
    await bar.release();
    expect(bar.onSeek).toHaveBeenCalledTimes(1);
    expect(bar.onSeek).toHaveBeenCalledWith(75_150 * ms);
    // The thumb stays at the released value until the next report replaces it.
    expect(bar.thumb()).toBe(75_150);
    await bar.rerender(75 * s);
    expect(bar.thumb()).toBe(75_000);
  });

  it('clamps a drag beyond either end of the bar', async () => {
    const bar = await renderBar(10 * s, 100 * s);
    await bar.grant(150);
    await bar.move(170);
    await bar.move(-40);
    await bar.release();
    await bar.grant(150);
    await bar.move(170);
    await bar.move(900);
    await bar.release();
    expect(bar.onSeek.mock.calls).toEqual([[0], [100 * s]]);
  });

  it('does nothing on a tap without movement', async () => {
    const bar = await renderBar(10 * s, 100 * s);
    await bar.grant(180);
    await bar.move(181);
    await bar.release();
    expect(bar.onSeek).not.toHaveBeenCalled();
    expect(bar.thumb()).toBe(10_000);
  });

  it('seeks to the shown position when a drag ends without a further move', async () => {
    const bar = await renderBar(10 * s + 500, 100 * s);
    await bar.grant(150);
    await bar.move(160);
    await bar.release();
    expect(bar.onSeek).toHaveBeenCalledWith(10 * s + 500);
  });
});

describe('PositionSeekWidget from the keyboard', () => {
  it.each([
    ['ArrowRight', 30 * s, 40 * s],
    ['ArrowUp', 55 * s, 60 * s],
    ['ArrowLeft', 5 * s, 0],
    ['Home', 30 * s, 0],
    ['End', 30 * s, 60 * s],
  ])('seeks on %s from %d µs to %d µs, and says where it is', async (key, from, to) => {
    const onSeek = jest.fn();
    await render(<PositionSeekWidget position={from} duration={60 * s} onSeek={onSeek} />);
    const bar = screen.getByTestId('seek.bar');
    expect(bar.props.accessibilityValue.text).toBe(`${durationToString(from)} من 01:00`);
    await fireEvent(bar, 'keyDown', { nativeEvent: { key } });
    expect(onSeek).toHaveBeenCalledWith(to);
  });

  it('takes no other key', async () => {
    const onSeek = jest.fn();
    await render(<PositionSeekWidget position={30 * s} duration={60 * s} onSeek={onSeek} />);
    await fireEvent(screen.getByTestId('seek.bar'), 'keyDown', { nativeEvent: { key: 'a' } });
    expect(onSeek).not.toHaveBeenCalled();
  });
});
