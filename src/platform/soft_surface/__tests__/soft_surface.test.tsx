import { render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

import { darkSoftTheme, lightSoftTheme, SoftSurface, SoftSurfaceTheme, type ThemeMode } from '..';
import { softSurfaceStyle } from '../surface_style';

describe('softSurfaceStyle', () => {
  it('raises a surface with a light shadow towards the light source and a dark one away from it', () => {
    expect(softSurfaceStyle(lightSoftTheme, 4)).toMatchObject({
      backgroundColor: 'rgba(221, 230, 232, 1)',
      borderColor: 'rgba(0, 0, 0, 0.2)',
      borderWidth: 0.3,
      // intensity 0.8: white at 80 %, black 54 % x 0.8
      boxShadow: '-4px -4px 8px rgba(255, 255, 255, 0.8), 4px 4px 8px rgba(0, 0, 0, 0.431)',
    });
  });

  it('sinks a surface with inner shadows in the embossed colours', () => {
    expect(softSurfaceStyle(lightSoftTheme, -8).boxShadow).toBe(
      'inset 8px 8px 16px rgba(0, 0, 0, 0.361), inset -8px -8px 16px rgba(255, 255, 255, 0.478)',
    );
  });

  it('draws flat surfaces, and every surface when depth is switched off, without shadows', () => {
    expect(softSurfaceStyle(lightSoftTheme, 0).boxShadow).toBeUndefined();
    expect(softSurfaceStyle({ ...lightSoftTheme, disableDepth: true }, 4).boxShadow).toBeUndefined();
  });
});

describe('SoftSurfaceTheme', () => {
  it.each([
    ['system', 'light', lightSoftTheme],
    ['system', 'dark', darkSoftTheme],
    ['light', 'dark', lightSoftTheme],
    ['dark', 'light', darkSoftTheme],
  ] as const)('in mode %s with the system %s uses the matching record', async (mode, scheme, record) => {
    const colorScheme = jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
    await render(
      <SoftSurfaceTheme theme={lightSoftTheme} darkTheme={darkSoftTheme} themeMode={mode as ThemeMode}>
        <SoftSurface testID="surface" />
      </SoftSurfaceTheme>,
    );
    expect(screen.getByTestId('surface')).toHaveStyle({
      backgroundColor: softSurfaceStyle(record, 4).backgroundColor,
    });
    colorScheme.mockRestore();
  });
});
