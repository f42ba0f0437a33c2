// The framework peer of the benchmarks: an Expo web app on the same packages, as small as such an
// app gets. Its home tile plays a recording through expo-audio and pushes a page of the talks' 18
// rows (a 40 x 40 circle picture and the title) under a row of four buttons; a tap on a row plays
// that row's recording and marks the row. The benchmark writes `talks.json` (the titles and the
// recordings' file names) and copies the recordings and the picture into the export.
import { registerRootComponent } from 'expo';
import { useAudioPlayer } from 'expo-audio';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import talks from './talks.json';

const source = (talk) => ({ uri: `/audios/${talk.file}` });
const picture = { uri: '/icon.png' };

function Home({ onOpen }) {
  return (
    <View style={styles.home}>
      <Pressable testID="blank.tile" accessibilityRole="button" onPress={onOpen} style={styles.tile}>
        <Text testID="blank.ready">Talks</Text>
      </Pressable>
    </View>
  );
}

function TalkList({ current, onSelect }) {
  return (
    <View style={styles.page}>
      <View style={styles.buttons}>
        {['share', 'rate', 'speed', 'sleep'].map((name) => (
          <Pressable key={name} accessibilityRole="button" style={styles.button} onPress={() => {}}>
            <Text>{name}</Text>
          </Pressable>
        ))}
      </View>
      <ScrollView testID="blank.list">
        {talks.map((talk, index) => (
          <Pressable
            key={talk.file}
            testID={`blank.talk.${index}`}
            accessibilityRole="button"
            aria-current={index === current ? 'true' : undefined}
            onPress={() => onSelect(index)}
            style={[styles.row, index === current && styles.current]}
          >
            <Image source={picture} style={styles.circle} />
            <Text style={styles.title}>{talk.title}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

function App() {
  const player = useAudioPlayer(source(talks[0]));
  const [open, setOpen] = useState(false);
  const [current, setCurrent] = useState(0);
  useEffect(() => {
    const onBack = () => setOpen(false);
    window.addEventListener('popstate', onBack);
    return () => window.removeEventListener('popstate', onBack);
  }, []);
  if (!open) {
    return (
      <Home
        onOpen={() => {
          player.play();
          window.history.pushState({}, '', '/talks');
          setOpen(true);
        }}
      />
    );
  }
  return (
    <TalkList
      current={current}
      onSelect={(index) => {
        player.replace(source(talks[index]));
        player.play();
        setCurrent(index);
      }}
    />
  );
}

const styles = StyleSheet.create({
  home: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tile: { width: 150, height: 80, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', padding: 8 },
  button: { padding: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  current: { backgroundColor: '#E3F2FD' },
  circle: { width: 40, height: 40, borderRadius: 20 },
  title: { flex: 1, marginLeft: 16, fontSize: 16 },
});

registerRootComponent(App);
