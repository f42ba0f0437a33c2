import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppStack, useAppNavigation } from '../index.native';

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
});
