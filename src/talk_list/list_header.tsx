import { memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppServices } from '../services/app_services';
import type { TalkEntry } from '../list_text';
import { showMarksDialog } from './marks_dialog';
import type { TalkPlayer } from '../listening/talk_player';
import { debugLog } from '../platform/log';
import type { AudioEngine } from '../platform/audio_engine/types';
import { argb, palette } from '../platform/color';
import { Picture } from '../platform/picture';
import type { ShareSheet } from '../platform/share_sheet/types';
import { SoftButton, useSoftTheme } from '../platform/soft_surface';
import type { StoreLauncher } from '../platform/store_launcher/types';
import { showRatingDialog } from '../rating/RatingDialog';
import { storeAppId } from '../settings/settings';
import { storePageUrl } from '../settings/store_links';
import { AppText } from '../ui/AppText';
import { Icon } from '../ui/icons';

const shareSubject = 'مشاركة رابط تحميل أجمل محاضرات نوفاريم بدون نت';
const iosRatingStoreId = 'com.example.rating';
/** Long enough to be read, and noticed where it shows: as a short snackbar stays. */
const noticeMs = 4000;
const noticeGap = 24;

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

function openStoreAfterRating(storeLauncher: StoreLauncher, rating: number): void {
  if (rating < 3) return;
  storeLauncher
    .open(storeAppId, iosRatingStoreId)
    .catch((error: unknown) => debugLog(`Store page not opened: ${String(error)}`));
}

/** A notice that `show` puts on screen for a moment: the link was copied, a talk would not play. */
export function useMomentaryNotice(): [boolean, () => void] {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(false), noticeMs);
    return () => clearTimeout(timer);
  }, [shown]);
  const show = useCallback(() => setShown(true), []);
  return [shown, show];
}

/** The share and rate buttons over the header's corners, the same whatever plays. */
const CornerButtons = memo(function CornerButtons({ onCopied }: { readonly onCopied: () => void }) {
  const services = useAppServices();
  const dialogs = services.dialogStack;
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
          onPress={() =>
            showRatingDialog(dialogs, (rating) => openStoreAfterRating(services.storeLauncher, rating))
          }
        >
          <Icon name="star" size={22} color="#FFC107" />
        </SoftButton>
      </View>
    </>
  );
});

interface HeaderProps {
  /** The talk shown as current, if one is. */
  readonly entry: TalkEntry | undefined;
  readonly talkPlayer: TalkPlayer;
  /** The engine that plays, for the marks of its talk. */
  readonly engine: AudioEngine | null;
  /** A short window: one line for the title, and less room around it, for the list. */
  readonly short: boolean;
  /** The share went to the clipboard: the screen says so for a moment. */
  readonly onCopied: () => void;
}

/**
 * The talk list's header: the current talk's picture and title, share and rate over its corners,
 * and the marks of the talk playing under the star.
 */
export const ListHeader = memo(function ListHeader({
  entry,
  talkPlayer,
  engine,
  short,
  onCopied,
}: HeaderProps) {
  const theme = useSoftTheme();
  const dialogs = useAppServices().dialogStack;
  return (
    // A short window keeps its room for the list.
    <View style={[styles.header, short ? styles.shortHeader : null]}>
      {entry ? (
        <Picture
          testID="player.picture"
          asset={entry.imageAsset}
          width={150}
          height={150}
          label={`المحاضرة الحالية: ${entry.title}`}
          round
        />
      ) : null}
      {entry ? (
        // Every talk has the same picture, and the list may be scrolled away from the current
        // row: the title says which talk this is.
        <AppText
          testID="player.title"
          numberOfLines={short ? 1 : 2}
          style={[styles.title, short ? styles.shortTitle : null, { color: argb(theme.defaultTextColor) }]}
        >
          {entry.title}
        </AppText>
      ) : null}
      <CornerButtons onCopied={onCopied} />
      {entry && engine ? (
        <View style={[styles.corner, styles.cornerRight, styles.belowCorner]}>
          <SoftButton
            testID="player.marks"
            accessibilityLabel="علامات المحاضرة"
            padding={10}
            onPress={() => showMarksDialog(dialogs, talkPlayer, engine)}
          >
            <Icon name="bookmark" size={22} color={argb(palette.blue)} />
          </SoftButton>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The list's notice of the moment, over the foot of the screen and above a banner shown there
 * (`above`: its height), whose label it would otherwise cover.
 */
export function ListNotice({ kind, above }: { readonly kind: 'copied' | 'failed'; readonly above: number }) {
  return (
    <View
      style={[styles.notice, above > 0 ? { bottom: noticeGap + above } : null]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={kind === 'failed' ? 'player.failed' : 'share.copied'}
    >
      <AppText style={styles.noticeText}>
        {kind === 'failed' ? 'تعذر تشغيل هذه المحاضرة' : 'تم نسخ الرابط'}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { minHeight: 60, alignItems: 'center', justifyContent: 'center', paddingTop: 8 },
  shortHeader: { paddingTop: 2 },
  title: { marginTop: 6, marginHorizontal: 64, fontSize: 16, textAlign: 'center' },
  shortTitle: { marginTop: 2 },
  corner: { position: 'absolute', top: 8 },
  cornerLeft: { left: 12 },
  cornerRight: { right: 12 },
  belowCorner: { top: 68 },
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
});
