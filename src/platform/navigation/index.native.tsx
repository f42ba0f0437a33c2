import { DefaultTheme, NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { AppNavigation, AppStackProps } from './types';
import { argb, palette } from '../color';

/** The pages take no parameters; their names are the app's route table's. */
type ParamList = Record<string, undefined>;

const Stack = createNativeStackNavigator<ParamList>();

/** The standard controls' theme: light, from the blue primary palette; there is no dark variant. */
const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: argb(palette.blue) },
};

/** Native screens with the platform's page transition and back handling; the paths are the browser's. */
export function AppStack<Name extends string>({ routes, initial }: AppStackProps<Name>) {
  return (
    <NavigationContainer theme={navigationTheme}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        {(Object.keys(routes) as Name[]).map((name) => (
          <Stack.Screen key={name} name={name} component={routes[name].screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The page stack drawn around the caller, with the names of the table it was given. */
export function useAppNavigation<Name extends string = string>(): AppNavigation<Name> {
  const navigation = useNavigation<NativeStackNavigationProp<ParamList>>();
  return { push: (name: string) => navigation.push(name), back: () => navigation.goBack() };
}
