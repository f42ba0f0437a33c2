import { iconPaths, type IconProps } from './icon_paths';

export type { IconName } from './icon_paths';

const box = { display: 'block', flexShrink: 0 } as const;

/**
 * In the browser, the glyph as the page's own SVG: two elements, drawn with none of the vector
 * library's layers (a talk list's first drawing has nine of them).
 */
export function Icon({ name, size = 24, color = '#000000' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={box}>
      <path d={iconPaths[name]} fill={color} />
    </svg>
  );
}
