import { fireEvent, render, screen } from '@testing-library/react-native';
import { Children, isValidElement, type ReactNode } from 'react';

import type { RepeatMode } from '../../platform/audio_engine/types';
import { Icon } from '../../ui/icons';
import { argb } from '../../platform/color';
import { darkSoftTheme, lightSoftTheme, SoftSurfaceTheme } from '../../platform/soft_surface';
import { _loopIcon, PlayingControls } from '../PlayingControls';

function renderControls(isPlaying: boolean, repeatMode: RepeatMode) {
  const actions = {
    onCycleRepeat: jest.fn(),
    onPrevious: jest.fn(),
    onPlayPause: jest.fn(),
    onNext: jest.fn(),
  };
  return render(<PlayingControls isPlaying={isPlaying} repeatMode={repeatMode} {...actions} />).then(
    () => actions,
  );
}

/** The colour `_loopIcon` gives its repeat glyph. */
function repeatIconColor(mode: RepeatMode): unknown {
  const children = Children.toArray((_loopIcon(mode).props as { children: ReactNode }).children);
  const glyph = children.find((child) => isValidElement(child) && child.type === Icon);
  return isValidElement<{ color: string }>(glyph) ? glyph.props.color : undefined;
}

describe('PlayingControls', () => {
  it.each([
    ['off', '#9E9E9E', false],
    ['all', '#000000', false],
    ['one', '#000000', true],
  ] as const)('draws repeat %s in %s, with the "1" badge: %s', async (mode, color, badge) => {
    await renderControls(false, mode);
    expect(repeatIconColor(mode)).toBe(color);
    expect(screen.queryByTestId('player.repeat.one') !== null).toBe(badge);
  });

  it('draws the "1" badge of repeat one in the ink of the dark theme, as its glyph, not in black', async () => {
    await render(
      <SoftSurfaceTheme theme={lightSoftTheme} darkTheme={darkSoftTheme} themeMode="dark">
        <PlayingControls
          isPlaying={false}
          repeatMode="one"
          onCycleRepeat={jest.fn()}
          onPrevious={jest.fn()}
          onPlayPause={jest.fn()}
          onNext={jest.fn()}
        />
      </SoftSurfaceTheme>,
    );
    expect(screen.getByTestId('player.repeat.one')).toHaveStyle({
      color: argb(darkSoftTheme.defaultTextColor),
    });
  });

  it('shows play until the engine reports playing, then pause', async () => {
    await renderControls(false, 'off');
    expect(screen.getByTestId('player.play_pause')).toHaveAccessibleName('تشغيل');
    await renderControls(true, 'off');
    expect(screen.getByTestId('player.play_pause')).toHaveAccessibleName('إيقاف مؤقت');
  });

  it('runs each action from its own control, none of them disabled', async () => {
    const actions = await renderControls(true, 'all');
    for (const id of ['player.repeat', 'player.previous', 'player.play_pause', 'player.next']) {
      expect(screen.getByTestId(id)).not.toBeDisabled();
      await fireEvent.press(screen.getByTestId(id));
    }
    for (const action of Object.values(actions)) expect(action).toHaveBeenCalledTimes(1);
  });
});
