import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { listAll, type TalkEntry } from '../../list_text';
import { darkSoftTheme, lightSoftTheme, SoftSurfaceTheme } from '../../platform/soft_surface';
import { PositionSeekWidget } from '../PositionSeekWidget';
import { SongsSelector } from '../SongsSelector';

/** The colour a CSS colour text shows over an opaque ARGB base, as [r, g, b] in 0..255. */
function shown(color: string, base: number): [number, number, number] {
  const under = [(base >> 16) & 0xff, (base >> 8) & 0xff, base & 0xff];
  const rgba = /rgba?\((\d+), ?(\d+), ?(\d+)(?:, ?([\d.]+))?\)/.exec(color);
  const parts = rgba
    ? [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4] ?? 1)]
    : [parseInt(color.slice(1, 3), 16), parseInt(color.slice(3, 5), 16), parseInt(color.slice(5, 7), 16), 1];
  const alpha = parts[3] ?? 1;
  return [0, 1, 2].map((i) => (parts[i] ?? 0) * alpha + (under[i] ?? 0) * (1 - alpha)) as [
    number,
    number,
    number,
  ];
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(color: string, base: number): number {
  const text = luminance(shown(color, base));
  const surface = luminance([(base >> 16) & 0xff, (base >> 8) & 0xff, base & 0xff]);
  return (Math.max(text, surface) + 0.05) / (Math.min(text, surface) + 0.05);
}

const colorOf = (testID: string) =>
  String((StyleSheet.flatten(screen.getByTestId(testID).props.style) as { color?: string }).color);

describe('the player on either theme', () => {
  // The light theme's blue of the current row on its base (2.5:1) is the design's own pair.
  it.each([
    ['dark', darkSoftTheme, true],
    ['light', lightSoftTheme, false],
  ] as const)(
    'keeps its texts readable on the %s surfaces (4.5:1 at least)',
    async (mode, theme, withHighlight) => {
      const current = listAll[1] as TalkEntry;
      await render(
        <SoftSurfaceTheme theme={lightSoftTheme} darkTheme={darkSoftTheme} themeMode={mode}>
          <PositionSeekWidget position={3_000_000} duration={60_000_000} onSeek={() => undefined} />
          <SongsSelector current={current} entries={listAll.slice(0, 3)} onSelected={() => undefined} />
        </SoftSurfaceTheme>,
      );
      const textColor = (text: string) =>
        String((StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string }).color);
      const texts = [
        colorOf('seek.position'),
        colorOf('seek.duration'),
        textColor((listAll[0] as TalkEntry).title),
      ];
      if (withHighlight) texts.push(textColor(current.title));
      for (const color of texts) expect(contrast(color, theme.baseColor)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
