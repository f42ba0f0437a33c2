import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAdsProvider, useAdsProviderReader } from './services/ads_provider_context';
import { useAppServices } from './services/app_services';
import { ListHeader, ListNotice, useMomentaryNotice } from './talk_list/list_header';
import { listAll, type TalkEntry } from './list_text';
import { talkLengthsMs } from './listening/talk_lengths';
import type { TalkPlayer } from './listening/talk_player';
import { ComeBackLine } from './talk_list/come_back';
import { debugLog, logFailure } from './platform/log';
import type { BannerAd } from './platform/ad_client/types';
import { useBannerDisposed } from './platform/ad_client/use_banner';
import type { AudioEngine } from './platform/audio_engine/types';
import { argb } from './platform/color';
import { useObservation } from './platform/observable';
import { useSoftTheme } from './platform/soft_surface';
import { SleepChip, SpeedChip } from './player/PlaybackExtras';
import { SongsSelector } from './player/SongsSelector';
import { TransportControls } from './player/TransportControls';

/** The first entry of `entries` whose recording is `path`, exactly. */
export function find(entries: readonly TalkEntry[], path: string): TalkEntry | undefined {
  return entries.find((entry) => entry.audioAsset === path);
}

/** Opens the whole catalogue, from its first talk, unless `player` has it open already. */
export function openPlayer(player: TalkPlayer): AudioEngine {
  return player.open();
}

/** A row of the talk list is about this tall: a 40-point picture, its padding and margins. */
const rowHeight = 56;
/** The banner slot's margin on either side. */
const bannerMargin = 35;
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

/** The talk list, which is also the player: it plays the catalogue from the moment it opens. */
export function ListSound() {
  const theme = useSoftTheme();
  const services = useAppServices();
  const talkPlayer = services.talkPlayer.loaded();
  // Observed: the banner slot appears when the provider reports a loaded banner.
  const adsProvider = useAdsProvider();
  const readAdsProvider = useAdsProviderReader();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const { width, height } = useWindowDimensions();
  // A window wider than tall and roomy (a phone on its side, a desktop): the player beside the
  // list, so that the list keeps the window's height.
  const wide = width >= 700 && width > height;
  // A short window: one line for the title, smaller controls, and the list's room kept.
  const short = height < 640;
  // The engine that plays: when another talk list released it (a double tap had opened two),
  // this one shows no talk and has no control left that could start one nobody can stop.
  const engine = useObservation(talkPlayer.engineChanges);
  const [copied, showCopied] = useMomentaryNotice();
  const [failedNotice, showFailed] = useMomentaryNotice();
  const current = useObservation(engine?.currentItemChanges);
  // The talk that could not be opened: its row says so, and a notice says it for a moment.
  const failed = useObservation(engine?.failureChanges);
  useEffect(
    () =>
      engine?.failureChanges.subscribe((talk) => {
        if (talk) showFailed();
      }),
    [engine, showFailed],
  );
  const entry = current ? find(listAll, current.audioAsset) : undefined;
  const heard = useObservation(talkPlayer.progress.heardChanges);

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

  // The chips observe the talk player themselves; the same elements for the screen's life, so a
  // redraw of the list does not draw the jumps between them again.
  const speedChip = useMemo(() => <SpeedChip talkPlayer={talkPlayer} />, [talkPlayer]);
  const sleepChip = useMemo(
    () => <SleepChip talkPlayer={talkPlayer} dialogs={services.dialogStack} />,
    [talkPlayer, services.dialogStack],
  );

  const banner =
    current && adsProvider.bannerAd ? (
      <BannerSlot ad={adsProvider.bannerAd} shown={adsProvider.isBannerLoaded} />
    ) : null;

  const header = (
    <>
      <ListHeader entry={entry} talkPlayer={talkPlayer} engine={engine} short={short} onCopied={showCopied} />
      {current && engine ? <ComeBackLine talkPlayer={talkPlayer} onPress={onSelected} /> : null}
    </>
  );
  const controls =
    current && engine ? (
      <TransportControls engine={engine} compact={short} leading={speedChip} trailing={sleepChip} />
    ) : null;
  const list = current ? (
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
  ) : null;

  let body;
  if (wide) {
    // The player beside the list, in a column of its own that scrolls if it must.
    body = (
      <View style={styles.columns}>
        <ScrollView style={styles.column} contentContainerStyle={styles.playerBeside}>
          {header}
          <View style={styles.gap8} />
          {controls}
          <View style={styles.gap5} />
        </ScrollView>
        {current ? (
          <View style={styles.column}>
            <ScrollView testID="player.list" style={styles.list}>
              {list}
            </ScrollView>
            {/* Beside the player, the banner lies under the list: the player keeps the window's height. */}
            {banner}
          </View>
        ) : null}
      </View>
    );
  } else if (short) {
    // A low window would leave the list a row or two under the picture and the controls: the
    // picture scrolls away with the list, and the controls stay at the top, in reach.
    body = (
      <ScrollView testID="player.list" style={styles.list} stickyHeaderIndices={[1]}>
        <View>
          {header}
          <View style={styles.gap8} />
        </View>
        <View testID="player.controls" style={{ backgroundColor: argb(theme.baseColor) }}>
          {controls}
          <View style={styles.gap5} />
        </View>
        {list}
      </ScrollView>
    );
  } else {
    body = (
      <View style={styles.page}>
        {header}
        <View style={styles.gap8} />
        {controls}
        <View style={styles.gap5} />
        {current ? (
          <ScrollView testID="player.list" style={styles.list}>
            {list}
          </ScrollView>
        ) : null}
      </View>
    );
  }

  return (
    <SafeAreaView
      testID="list_sound"
      edges={['left', 'right', 'bottom']}
      style={[styles.page, { backgroundColor: argb(theme.baseColor) }]}
    >
      {body}
      {wide ? null : banner}
      {copied || failedNotice ? (
        <ListNotice
          kind={failedNotice ? 'failed' : 'copied'}
          above={
            current && adsProvider.bannerAd && adsProvider.isBannerLoaded
              ? adsProvider.bannerAd.size.height
              : 0
          }
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  gap8: { height: 8 },
  gap5: { height: 5 },
  list: { flex: 1 },
  columns: { flex: 1, flexDirection: 'row' },
  column: { flex: 1 },
  playerBeside: { flexGrow: 1, justifyContent: 'center' },
  bannerSlot: { alignSelf: 'center', marginHorizontal: bannerMargin, backgroundColor: '#FF5252' },
  bannerWaiting: { height: 0, overflow: 'hidden', backgroundColor: 'transparent' },
});
