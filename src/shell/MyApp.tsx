import { useEffect } from 'react';

import { Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { logFailure } from '../log';
import { adMobClient } from '../platform/ad_client';
import { AppStack } from '../platform/navigation';
import { systemUi } from '../platform/system_ui';
import { deferredCode, ListSound } from '../deferred_code';
import { DialogHost } from '../ui/dialog_host';
import { HomePage } from './HomePage';

/**
 * Android knows the insets before the first frame. A browser has none until the provider has
 * measured them after the first paint, and the provider draws nothing until then: it starts from
 * no insets over the window instead, and takes the measured ones when they come.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

const screens = { Home: HomePage, ListSound };

export function MyApp() {
  useEffect(() => {
    // Not every browser has idle callbacks (Safari); a short timer serves there.
    const preload = () => {
      deferredCode
        .load()
        .then((module) => module.prepareToPlay())
        .catch(logFailure);
    };
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(preload);
      return () => cancelIdleCallback(idle);
    }
    const timer = setTimeout(preload, 50);
    return () => clearTimeout(timer);
  }, []);
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <View style={styles.root}>
        <systemUi.SystemBars />
        <AppStack screens={screens} initial="Home" />
        <DialogHost />
        <adMobClient.Host />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
