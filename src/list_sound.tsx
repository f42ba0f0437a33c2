import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAdsProvider, useAdsProviderReader } from './ads_provider_context';
import { useAppServices } from './app_services';
import { listAll, type TalkEntry } from './list_text';
import { debugLog, logFailure } from './log';
import type { BannerAd } from './platform/ad_client/types';
import { useBannerDisposed } from './platform/ad_client/use_banner';
import { Picture } from './platform/picture';
import { ObservedValue, useObservation } from './platform/observable';
import type { AudioEngine } from './platform/audio_engine/types';
import type { ShareSheet } from './platform/share_sheet/types';
import type { StoreLauncher } from './platform/store_launcher/types';
import { SoftButton, useSoftTheme } from './platform/soft_surface';
import { SongsSelector } from './player/SongsSelector';
import { TransportControls } from './player/TransportControls';
import { showRatingDialog } from './rating/RatingDialog';
import { storeAppId } from './settings';
import { storePageUrl } from './store_links';
import { speeds, type TalkPlayer } from './listening/talk_player';
import { talkLengthsMs } from './listening/talk_lengths';
import { pushDialog } from './ui/dialog_host';
import { showMarksDialog } from './listening/marks_dialog';
import { SleepButton, SleepMenu, SpeedButton } from './player/PlaybackExtras';
import { AppText } from './ui/AppText';
import { argb, palette } from './platform/color';
import { Icon } from './ui/icons';

/** What a screen observes while no engine plays. */
const noItem = new ObservedValue<TalkEntry | null>(null);
const failedText = 'تعذر تشغيل هذه المحاضرة';
const shareSubject = 'مشاركة رابط تحميل أجمل محاضرات نوفاريم بدون نت';
const iosRatingStoreId = 'com.example.rating';

/** The first entry of `entries` whose recording is `path`, exactly. */
export function find(entries: readonly TalkEntry[], path: string): TalkEntry | undefined {
  return entries.find((entry) => entry.audioAsset === path);
}

/** Opens the whole catalogue, from its first talk, unless `player` has it open already. */
export function openPlayer(player: TalkPlayer): AudioEngine {
  return player.open();
}

/** Shares the app's store page; `onCopied` runs where the link went to the clipboard instead. */
function shareApp(shareSheet: ShareSheet, onCopied: () => void): void {
  const text = storePageUrl(storeAppId);
  shareSheet.share(text, shareSubject).then(
    (outcome) => {
      if (outcome === 'copied') onCopied();
    },
    (error: unknown) => debugLog(`Share failed: ${String(error)}`),
  );
}

/** Long enough to be read, and noticed where it shows: as a short snackbar stays. */
const noticeMs = 4000;
/** A row of the talk list is about this tall: a 40-point picture, its padding and margins. */
const rowHeight = 56;
/** The banner slot's margin on either side. */
const bannerMargin = 35;
const noticeGap = 24;

/** A notice that `show` puts on screen for a moment: the link was copied, a talk would not play. */
function useMomentaryNotice(): [boolean, () => void] {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(false), noticeMs);
    return () => clearTimeout(timer);
  }, [shown]);
  const show = useCallback(() => setShown(true), []);
  return [shown, show];
}

function openStoreAfterRating(storeLauncher: StoreLauncher, rating: number): void {
  if (rating < 3) return;
  storeLauncher
    .open(storeAppId, iosRatingStoreId)
    .catch((error: unknown) => debugLog(`Store page not opened: ${String(error)}`));
}

/**
 * The banner under the list, shown at its own size once the provider reports a loaded banner. Its
 * view is in place from the request on, with no height until then: on Android that view is what
 * requests the ad, so the ad is asked for where it will be seen. A banner disposed after a failed
 * load is never drawn.
 */
function BannerSlot({ ad, shown }: { readonly ad: BannerAd; readonly shown: boolean }) {
  const { adClient } = useAppServices();
  if (useBannerDisposed(ad)) return null;
  return (
    <View
      testID={shown ? 'banner.slot' : undefined}
      style={[
        styles.bannerSlot,
        shown ? { width: ad.size.width, height: ad.size.height } : styles.bannerWaiting,
      ]}
    >
      <adClient.BannerView ad={ad} />
    </View>
  );
}

function showSleepMenu(talkPlayer: TalkPlayer, running: boolean): void {
  pushDialog(
    (close) => (
      <SleepMenu
        running={running}
        onClose={close}
        onChoose={(choice) =>
          choice === null ? talkPlayer.sleepTimer.cancel() : talkPlayer.sleepTimer.set(choice)
        }
      />
    ),
    'مؤقت النوم',
  );
}

/** The share and rate buttons over the header's corners, the same whatever plays. */
const CornerButtons = memo(function CornerButtons({ onCopied }: { readonly onCopied: () => void }) {
  const services = useAppServices();
  return (
    <>
      <View style={[styles.corner, styles.cornerLeft]}>
        <SoftButton
          testID="player.share"
          accessibilityLabel="مشاركة التطبيق"
          padding={10}
          onPress={() => shareApp(services.shareSheet, onCopied)}
        >
          <Icon name="share" size={22} color={argb(palette.blue)} />
        </SoftButton>
      </View>
      <View style={[styles.corner, styles.cornerRight]}>
        <SoftButton
          testID="player.rate"
          accessibilityLabel="تقييم التطبيق"
          padding={10}
          onPress={() => showRatingDialog((rating) => openStoreAfterRating(services.storeLauncher, rating))}
        >
          <Icon name="star" size={22} color="#FFC107" />
        </SoftButton>
      </View>
    </>
  );
});

/** The talk list draws only from its own code, which brings the player. */
function loadedTalkPlayer(player: TalkPlayer | null): TalkPlayer {
  if (!player) throw new Error('The talk list is drawn before its player has loaded');
  return player;
}

/** The talk list, which is also the player: it plays the catalogue from the moment it opens. */
export function ListSound() {
  const theme = useSoftTheme();
  const services = useAppServices();
  const talkPlayer = loadedTalkPlayer(services.talkPlayer.ifLoaded());
  // Observed: the banner slot appears when the provider reports a loaded banner.
  const adsProvider = useAdsProvider();
  const readAdsProvider = useAdsProviderReader();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const { width, height } = useWindowDimensions();
  // A window wider than tall and roomy (a phone on its side, a desktop): the player beside the
  // list, so that the list keeps the window's height.
  const wide = width >= 700 && width > height;
  // The engine that plays: when another talk list released it (a double tap had opened two),
  // this one shows no talk and has no control left that could start one nobody can stop.
  const engine = useObservation(talkPlayer.engineChanges);
  const [copied, showCopied] = useMomentaryNotice();
  const [failedNotice, showFailed] = useMomentaryNotice();
  const current = useObservation(engine?.currentItemChanges ?? noItem);
  // The talk that could not be opened: its row says so, and a notice says it for a moment.
  const failed = useObservation(engine?.failureChanges ?? noItem);
  useEffect(
    () =>
      engine?.failureChanges.subscribe((talk) => {
        if (talk) showFailed();
      }),
    [engine, showFailed],
  );
  const entry = current ? find(listAll, current.audioAsset) : undefined;
  const heard = useObservation(talkPlayer.progress.heardChanges);
  const rate = useObservation(talkPlayer.rateChanges);
  const sleep = useObservation(talkPlayer.sleepTimer.changes);

  // Before the first paint of this long screen, so the talk starts loading without waiting for it.
  // The tap that opened this list may have opened the catalogue already: then this changes nothing.
  useLayoutEffect(() => {
    const opened = openPlayer(talkPlayer);
    return () => talkPlayer.release(opened);
    // One player for the app; the list holds the engine it opened until it closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // After the first build, with zero delay: the banner for this screen's width; the screen
  // redraws once the request is under way.
  useEffect(() => {
    const timer = setTimeout(() => {
      // The banner's room: the screen's width (the list's column's, beside the player) less the
      // slot's side margins.
      readAdsProvider()
        .loadAd2({ width: (wide ? width / 2 : width) - 2 * bannerMargin })
        .then(redraw, logFailure);
    }, 0);
    return () => clearTimeout(timer);
    // Once per screen instance, with the width it had when it opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One handler while the engine stays, so that a redraw of the list redraws only the rows that change.
  const onSelected = useCallback(
    (tapped: TalkEntry) => {
      // The talk is opened at once; while a full-screen ad shows it waits, and plays once the ad
      // is gone: nothing is heard under the ad.
      const adShown = readAdsProvider().showRewardedAd();
      if (!engine) return;
      talkPlayer
        .playTalk(engine, tapped, adShown)
        .catch((error: unknown) => debugLog(`playQueue: ${String(error)}`));
    },
    [engine, talkPlayer, readAdsProvider],
  );

  // The same elements while the speed and the timer stay: a tap on a talk does not draw them again.
  const speedButton = useMemo(
    () => (
      <SpeedButton
        rate={rate}
        onNextRate={() => talkPlayer.setRate(speeds[(speeds.indexOf(rate) + 1) % speeds.length] ?? 1)}
      />
    ),
    [rate, talkPlayer],
  );
  const sleepButton = useMemo(
    () => <SleepButton sleep={sleep} onPress={() => showSleepMenu(talkPlayer, sleep.kind !== 'off')} />,
    [sleep, talkPlayer],
  );

  const banner =
    current && adsProvider.bannerAd ? (
      <BannerSlot ad={adsProvider.bannerAd} shown={adsProvider.isBannerLoaded} />
    ) : null;

  // The picture, the corner buttons and the controls: above the list, or beside it.
  const player = (
    <>
      <View style={styles.header}>
        {entry ? (
          <View style={styles.pictureFrame}>
            <Picture
              testID="player.picture"
              asset={entry.imageAsset}
              width={150}
              height={150}
              label={`المحاضرة الحالية: ${entry.title}`}
            />
          </View>
        ) : null}
        {entry ? (
          // Every talk has the same picture, and the list may be scrolled away from the current
          // row: the title says which talk this is.
          <AppText
            testID="player.title"
            // A short window keeps one line for it, and the room for the list.
            numberOfLines={height < 640 ? 1 : 2}
            style={[styles.title, { color: argb(theme.defaultTextColor) }]}
          >
            {entry.title}
          </AppText>
        ) : null}
        <CornerButtons onCopied={showCopied} />
        {entry && engine ? (
          // Under the star, beside the picture: the marks of the talk playing.
          <View style={[styles.corner, styles.cornerRight, styles.belowCorner]}>
            <SoftButton
              testID="player.marks"
              accessibilityLabel="علامات المحاضرة"
              padding={10}
              onPress={() => showMarksDialog(talkPlayer, engine)}
            >
              <Icon name="bookmark" size={22} color={argb(palette.blue)} />
            </SoftButton>
          </View>
        ) : null}
      </View>
      <View style={styles.gap8} />
      {current && engine ? (
        <TransportControls
          engine={engine}
          compact={height < 640}
          leading={speedButton}
          trailing={sleepButton}
        />
      ) : null}
      <View style={styles.gap5} />
    </>
  );

  return (
    <SafeAreaView
      testID="list_sound"
      edges={['left', 'right', 'bottom']}
      style={[styles.page, { backgroundColor: argb(theme.baseColor) }]}
    >
      <View style={wide ? styles.columns : styles.page}>
        {wide ? (
          <ScrollView style={styles.column} contentContainerStyle={styles.playerBeside}>
            {player}
          </ScrollView>
        ) : (
          player
        )}
        {current ? (
          <View style={wide ? styles.column : styles.list}>
            <ScrollView testID="player.list" style={styles.list}>
              <SongsSelector
                current={current}
                entries={listAll}
                onSelected={onSelected}
                heard={heard}
                failed={failed?.id}
                lengthsMs={talkLengthsMs}
                // Beside the player the list has the window's height; under it, at most half.
                firstRows={wide ? listAll.length : Math.ceil(height / 2 / rowHeight) + 1}
              />
            </ScrollView>
            {/* Beside the player, the banner lies under the list: the player keeps the window's height. */}
            {wide ? banner : null}
          </View>
        ) : null}
      </View>
      {wide ? null : banner}
      {copied || failedNotice ? (
        <View
          // Above the banner, whose label it would otherwise cover.
          style={[
            styles.notice,
            current && adsProvider.bannerAd && adsProvider.isBannerLoaded
              ? { bottom: noticeGap + adsProvider.bannerAd.size.height }
              : null,
          ]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID={failedNotice ? 'player.failed' : 'share.copied'}
        >
          <AppText style={styles.noticeText}>{failedNotice ? failedText : 'تم نسخ الرابط'}</AppText>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { minHeight: 60, alignItems: 'center', justifyContent: 'center', paddingTop: 8 },
  pictureFrame: { width: 150, height: 150, borderRadius: 75, overflow: 'hidden' },
  title: { marginTop: 6, marginHorizontal: 64, fontSize: 16, textAlign: 'center' },
  corner: { position: 'absolute', top: 8 },
  cornerLeft: { left: 12 },
  cornerRight: { right: 12 },
  belowCorner: { top: 68 },
  gap8: { height: 8 },
  gap5: { height: 5 },
  list: { flex: 1 },
  columns: { flex: 1, flexDirection: 'row' },
  column: { flex: 1 },
  playerBeside: { flexGrow: 1, justifyContent: 'center' },
  bannerSlot: { alignSelf: 'center', marginHorizontal: bannerMargin, backgroundColor: '#FF5252' },
  notice: {
    position: 'absolute',
    bottom: noticeGap,
    alignSelf: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  noticeText: { color: '#FFFFFF', fontSize: 15 },
  bannerWaiting: { height: 0, overflow: 'hidden', backgroundColor: 'transparent' },
});
