import { useEffect } from 'react';

import { StyleSheet, View } from 'react-native';

import { logFailure } from '../platform/log';
import { useAppServices } from '../services/app_services';
import { AppStack } from '../platform/navigation';
import type { RouteTable } from '../platform/navigation/types';
import { ListSound, preloadWhenIdle } from '../start/deferred_code';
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
  const { adClient, dialogStack, systemUi, talkPlayer } = useAppServices();
  useEffect(() => preloadWhenIdle(talkPlayer), [talkPlayer]);
  return (
    <systemUi.SafeAreaRoot>
      <View style={styles.root}>
        <systemUi.SystemBars />
        <AppStack routes={routes} initial="Home" />
        <DialogHost stack={dialogStack} />
        <adClient.Host />
      </View>
    </systemUi.SafeAreaRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
