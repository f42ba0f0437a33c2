export { SoftSurfaceTheme, useSoftTheme } from './SoftSurfaceTheme';
export { SoftSurface } from './SoftSurface';
export { SoftButton } from './SoftButton';
export { softSurfaceStyle } from './surface_style';
export { lightSoftTheme, darkSoftTheme } from './theme';
export type { SoftThemeData, ThemeMode } from './theme';
