import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb } from '../color';
import { useObservation } from '../observable';
import { statusBarColorStore } from './status_bar_color';
import type { SystemUi } from './types';

/**
 * Android 15 draws every app edge to edge and ignores a status-bar colour set by API, so the bar's
 * area is painted here, with light icons over it.
 */
function SystemBars() {
  const color = useObservation(statusBarColorStore);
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

export const systemUi: SystemUi = {
  setStatusBarColor: (color) => statusBarColorStore.set(color),
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
  // expo-splash-screen hides the splash itself when React Native reports the root's first content
  // (SplashScreenManager.kt: CONTENT_APPEARED, unless preventAutoHideAsync was called): an empty
  // root before start-up shows it draws nothing, so the splash stays until the app is drawn.
  endStartScreen: () => undefined,
  SystemBars,
  SafeAreaRoot,
};
