import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';

import { AppStack, useAppNavigation } from '../index.native';

// The system back as Android delivers it: DeviceEventManagerModule.kt `emitHardwareBackPressed`
// sends "hardwareBackPress" to JavaScript, where BackHandler.android.js offers it to its handlers,
// newest first, and where none takes it calls the module's `invokeDefaultBackPressHandler` (the
// activity's own back: the app leaves). Under Jest React Native is the iOS one, so Android's
// BackHandler is put in its place, over a module that records that call.
const mockDefaultBack = jest.fn();
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: () => mockDefaultBack() },
}));
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual<object>('react-native/Libraries/Utilities/BackHandler.android'),
);

function pressSystemBack(): Promise<void> {
  return act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress', { timeStamp: 1 });
  });
}

// The Android page stack over React Navigation's own native stack (its JavaScript runs as on the
// phone; react-native-screens' views render as plain host views here): a push puts the page on top,
// `back` is the navigator's goBack, as the system back does.
function Home() {
  const navigation = useAppNavigation();
  return (
    <Pressable testID="open" onPress={() => navigation.push('ListSound')}>
      <Text>home</Text>
    </Pressable>
  );
}

function Talks() {
  const navigation = useAppNavigation();
  return (
    <Pressable testID="back" onPress={() => navigation.back()}>
      <Text>talks</Text>
    </Pressable>
  );
}

describe('the Android page stack', () => {
  it('pushes a page and goes back to the one beneath', async () => {
    await render(
      <AppStack
        routes={{ Home: { screen: Home, path: '/' }, ListSound: { screen: Talks, path: '/talks' } }}
        initial="Home"
      />,
    );
    await fireEvent.press(screen.getByTestId('open'));
    expect(await screen.findByTestId('back')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('back'));
    expect(await screen.findByTestId('open')).toBeOnTheScreen();
    expect(screen.queryByTestId('back')).toBeNull();
  });

  it('goes back a page at the system back, and leaves the app from the first page', async () => {
    await render(
      <AppStack
        routes={{ Home: { screen: Home, path: '/' }, ListSound: { screen: Talks, path: '/talks' } }}
        initial="Home"
      />,
    );
    await fireEvent.press(screen.getByTestId('open'));
    expect(await screen.findByTestId('back')).toBeOnTheScreen();
    await pressSystemBack();
    expect(await screen.findByTestId('open')).toBeOnTheScreen();
    expect(screen.queryByTestId('back')).toBeNull();
    expect(mockDefaultBack).not.toHaveBeenCalled();
    await pressSystemBack();
    expect(mockDefaultBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('open')).toBeOnTheScreen();
  });
});
