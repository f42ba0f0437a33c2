import { createContext, useContext, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { lightSoftTheme, type SoftThemeData, type ThemeMode } from './theme';

const SoftThemeContext = createContext<SoftThemeData>(lightSoftTheme);

interface Props {
  readonly theme: SoftThemeData;
  readonly darkTheme: SoftThemeData;
  readonly themeMode: ThemeMode;
  readonly children: ReactNode;
}

/** Chooses the light or dark record; with "system" the device's dark setting decides. */
export function SoftSurfaceTheme({ theme, darkTheme, themeMode, children }: Props) {
  const scheme = useColorScheme();
  const dark = themeMode === 'dark' || (themeMode === 'system' && scheme === 'dark');
  return <SoftThemeContext.Provider value={dark ? darkTheme : theme}>{children}</SoftThemeContext.Provider>;
}

export function useSoftTheme(): SoftThemeData {
  return useContext(SoftThemeContext);
}
