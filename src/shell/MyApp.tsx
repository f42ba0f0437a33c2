import { DefaultTheme, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ListSound } from '../list_sound';
import { systemUi } from '../platform/system_ui';
import { HomePage } from './HomePage';
import type { RootStackParamList } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The standard controls' theme: light, from the blue primary palette; there is no dark variant. */
const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#2196F3' },
};

// In the browser the history follows the stack, so the back button returns to the home screen.
const linking: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? { prefixes: [], config: { initialRouteName: 'Home', screens: { Home: '', ListSound: 'talks' } } }
    : undefined;

export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={styles.root}>
        <systemUi.SystemBars />
        <NavigationContainer
          theme={navigationTheme}
          linking={linking}
          documentTitle={{ formatter: () => '' }}
        >
          <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={HomePage} />
            <Stack.Screen name="ListSound" component={ListSound} />
          </Stack.Navigator>
        </NavigationContainer>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
