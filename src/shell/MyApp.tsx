import { useEffect } from 'react';

import { StyleSheet, View } from 'react-native';

import { logFailure } from '../log';
import { adMobClient } from '../platform/ad_client';
import { AppStack } from '../platform/navigation';
import { systemUi } from '../platform/system_ui';
import { deferredCode, ListSound } from '../deferred_code';
import { DialogHost } from '../ui/dialog_host';
import { HomePage } from './HomePage';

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
    <systemUi.SafeAreaRoot>
      <View style={styles.root}>
        <systemUi.SystemBars />
        <AppStack screens={screens} initial="Home" />
        <DialogHost />
        <adMobClient.Host />
      </View>
    </systemUi.SafeAreaRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
