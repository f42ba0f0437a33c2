import { useEffect } from 'react';

import { StyleSheet, View } from 'react-native';

import { logFailure } from '../log';
import { useAppServices } from '../app_services';
import { AppStack } from '../platform/navigation';
import type { RouteTable } from '../platform/navigation/types';
import { systemUi } from '../platform/system_ui';
import { ListSound } from '../deferred_code';
import { DialogHost } from '../ui/dialog_host';
import { HomePage } from './HomePage';
import { useScreenNavigation, type ScreenName } from './routes';

/**
 * The talk list, whose code may still be on its way: its frame shows at once, and when the code
 * cannot be fetched the page goes away again, leaving the home screen as it was (the next tap
 * fetches again).
 */
function ListSoundPage() {
  const navigation = useScreenNavigation();
  return (
    <ListSound
      onLoadFailed={(error) => {
        logFailure(error);
        navigation.back();
      }}
    />
  );
}

/** The app's pages, and each one's address in the browser. */
const routes: RouteTable<ScreenName> = {
  Home: { screen: HomePage, path: '/' },
  ListSound: { screen: ListSoundPage, path: '/talks' },
};

export function MyApp() {
  const { adClient, talkPlayer } = useAppServices();
  useEffect(() => {
    // Not every browser has idle callbacks (Safari); a short timer serves there.
    const preload = () => {
      talkPlayer
        .load()
        .then((player) => player.prepare())
        .catch(logFailure);
    };
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(preload);
      return () => cancelIdleCallback(idle);
    }
    const timer = setTimeout(preload, 50);
    return () => clearTimeout(timer);
  }, [talkPlayer]);
  return (
    <systemUi.SafeAreaRoot>
      <View style={styles.root}>
        <systemUi.SystemBars />
        <AppStack routes={routes} initial="Home" />
        <DialogHost />
        <adClient.Host />
      </View>
    </systemUi.SafeAreaRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
