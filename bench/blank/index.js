// The baseline of the start-up benchmark: the smallest Expo web app, on the same packages.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank.ready">Blank</Text>
    </View>
  );
}

registerRootComponent(App);
