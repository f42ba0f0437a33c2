import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useEffect, useState } from 'react';

import { dailogAllApplication } from '../adsProvider';
import { useAdsProvider, useAdsProviderReader } from '../services/ads_provider_context';
import { useAppServices } from '../services/app_services';
import { Confetti } from '../confetti/confetti';
import { assetAspectRatio } from '../platform/assets';
import { useObservation } from '../platform/observable';
import { Picture } from '../platform/picture';
import { logFailure } from '../platform/log';
import type { UrlOpener } from '../platform/url_opener/types';
import { developerPageUrl } from '../settings/store_links';
import { AppText } from '../ui/AppText';
import { Tappable } from '../ui/Tappable';
import { useScreenNavigation } from './routes';

const icon = 'assets/image/icon.png';
const headerAspectRatio = assetAspectRatio(icon);

/** The tiles' block: the talks tile, the gap, the row of two, and the group's padding. */
const tilesHeight = 80 + 28 + 32 + 110 + 2 * 16;
/** The smallest header worth a column of its own above the tiles. */
const smallestHeader = 160;

/**
 * Where the header goes and how wide it is. Above the tiles, spanning the window's width, up to a
 * size that leaves the three tiles in sight; on a window too short for that but wide (a phone on
 * its side), beside them, as high as the window allows.
 */
export function headerLayout(window: { readonly width: number; readonly height: number }): {
  readonly beside: boolean;
  readonly width: number;
} {
  const fit = Math.min(0.6 * window.height, window.height - tilesHeight) * headerAspectRatio;
  const above = Math.min(window.width, 600, fit);
  if (above >= smallestHeader || window.width <= window.height) {
    return { beside: false, width: Math.max(0, above) };
  }
  const beside = Math.min(window.width / 2 - 16, (window.height - 32) * headerAspectRatio, 600);
  return { beside: true, width: Math.max(0, beside) };
}

/** Opens the maker's developer page in the store; fails when the platform cannot open it. */
export async function _launchURL(opener: UrlOpener): Promise<void> {
  const url = developerPageUrl();
  if (!(await opener.open(url))) throw new Error(`Could not launch ${url}`);
}

function TilePicture() {
  return (
    <View style={styles.pictureBox}>
      <Picture asset={icon} width="100%" height="100%" />
    </View>
  );
}

export function HomePage() {
  // Observed, though nothing of it is shown: the first build here is what creates it.
  useAdsProvider();
  const readAdsProvider = useAdsProviderReader();
  const services = useAppServices();
  const [confetti] = useState(() => new Confetti());
  const window = useWindowDimensions();
  const { width } = window;
  const header = headerLayout(window);

  // Once per screen, with zero delay and in this order: the standard banner, then the promotion
  // sync, which may announce a record over this screen. Nothing waits for either, and their
  // failures show nothing.
  useEffect(() => {
    const context = { width };
    const timers = [
      setTimeout(() => readAdsProvider().initAds(context), 0),
      setTimeout(() => {
        readAdsProvider().getAdsFromApi(context, confetti).catch(logFailure);
      }, 0),
    ];
    return () => timers.forEach(clearTimeout);
    // Once per screen instance, with the width it had when it started.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const navigation = useScreenNavigation();

  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={header.beside ? styles.sideBySide : styles.stacked}>
          <View style={styles.header}>
            <Picture
              testID="home.header"
              asset={icon}
              width={header.width}
              height={header.width / headerAspectRatio}
              priority
            />
          </View>
          <View style={styles.group}>
            <View style={styles.tile}>
              <Tappable
                testID="home.tile.talks"
                accessibilityLabel="تصفح المحاضرات"
                onPress={() => {
                  // The first talk sounds within this tap when the player is ready (after the idle
                  // preload); the list opens it itself otherwise.
                  services.talkPlayer.openIfLoaded();
                  navigation.push('ListSound');
                }}
              >
                <TilePicture />
              </Tappable>
              <AppText testID="home.tile.talks.caption" style={styles.caption}>
                تصفح المحاضرات
              </AppText>
            </View>
            <View style={styles.gap} />
            <View style={styles.row}>
              <Tappable
                testID="home.tile.developer"
                accessibilityLabel="تطبيقات أخرى"
                onPress={() => _launchURL(services.urlOpener).catch(logFailure)}
                style={styles.tile}
              >
                <TilePicture />
                <AppText style={styles.caption}>تطبيقات أخرى</AppText>
              </Tappable>
              <Tappable
                testID="home.tile.apps"
                accessibilityLabel="عرض تطبيقاتنا"
                onPress={() => {
                  dailogAllApplication({ width }, services).catch(logFailure);
                }}
                style={styles.tile}
              >
                <TilePicture />
                <AppText style={styles.caption}>عرض تطبيقاتنا</AppText>
              </Tappable>
            </View>
          </View>
        </View>
        <PrivacyOptionsEntry />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Where the ad network's consent form applies, it requires a way back to the ad consent: a small
 * link under the tiles, below the screen's own regions, shown only there.
 */
function PrivacyOptionsEntry() {
  const { adClient } = useAppServices();
  const required = useObservation(adClient.privacyOptionsRequired);
  if (!required) return null;
  return (
    <Tappable
      testID="home.privacy"
      accessibilityLabel="خيارات الخصوصية"
      onPress={() => {
        adClient.showPrivacyOptions().catch(logFailure);
      }}
      style={styles.privacy}
    >
      <AppText style={styles.privacyText}>خيارات الخصوصية</AppText>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  privacy: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  privacyText: { fontSize: 14, color: '#1565C0', textDecorationLine: 'underline' },
  content: { flexGrow: 1 },
  stacked: { flexGrow: 1 },
  sideBySide: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', gap: 16 },
  header: { alignItems: 'center' },
  group: { flexGrow: 1, justifyContent: 'center', paddingVertical: 16 },
  tile: { alignItems: 'center' },
  pictureBox: { width: 150, height: 80 },
  caption: { fontSize: 18, color: '#000000' },
  gap: { height: 32 },
  row: { flexDirection: 'row', justifyContent: 'center' },
});
