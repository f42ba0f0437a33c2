import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb } from '../color';
import { ObservedValue, useObservation, type Observation } from '../observable';
import type { SystemUi } from './types';

/**
 * Android 15 draws every app edge to edge and ignores a status-bar colour set by API, so the bar's
 * area is painted here, with light icons over it.
 */
function SystemBars({ colors }: { readonly colors: Observation<number | null> }) {
  const color = useObservation(colors);
  const { top } = useSafeAreaInsets();
  return (
    <>
      <StatusBar style="light" />
      <View
        testID="system.status_bar"
        style={{ height: top, backgroundColor: color === null ? 'transparent' : argb(color) }}
      />
    </>
  );
}

/** Android knows the insets before the first frame, and reports each change (a rotation, a cut-out). */
function SafeAreaRoot({ children }: { readonly children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}

/** The system user interface of one run: the colour it paints behind the status bar, none until set. */
export function createSystemUi(): SystemUi {
  const statusBarColor = new ObservedValue<number | null>(null);
  return {
    setStatusBarColor: (color) => statusBarColor.set(color),
    lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
    // expo-splash-screen hides the splash itself when React Native reports the root's first content
    // (SplashScreenManager.kt: CONTENT_APPEARED, unless preventAutoHideAsync was called): an empty
    // root before start-up shows it draws nothing, so the splash stays until the app is drawn.
    endStartScreen: () => undefined,
    SystemBars: () => <SystemBars colors={statusBarColor} />,
    SafeAreaRoot,
  };
}
