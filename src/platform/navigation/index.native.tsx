import { DefaultTheme, NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { AppNavigation, AppStackProps, ScreenName } from './types';
import { argb, palette } from '../color';

type ParamList = Record<ScreenName, undefined>;

const Stack = createNativeStackNavigator<ParamList>();

/** The standard controls' theme: light, from the blue primary palette; there is no dark variant. */
const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: argb(palette.blue) },
};

/** Native screens with the platform's page transition and back handling. */
export function AppStack({ screens, initial }: AppStackProps) {
  return (
    <NavigationContainer theme={navigationTheme}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        {(Object.keys(screens) as ScreenName[]).map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NativeStackNavigationProp<ParamList>>();
  return { push: (name) => navigation.push(name), back: () => navigation.goBack() };
}
