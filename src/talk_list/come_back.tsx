import { memo, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { TalkEntry } from '../list_text';
import type { PlaceLeft, TalkPlayer } from '../listening/talk_player';
import { microFromMs } from '../platform/audio_engine/time';
import { argb } from '../platform/color';
import { useObservation } from '../platform/observable';
import { useSoftTheme } from '../platform/soft_surface';
import { TapArea } from '../platform/toolkit/tap_area';
import { durationToString } from '../player/PositionSeekWidget';
import { AppText } from '../ui/AppText';
import { useRestAfterFrame } from '../ui/after_frame';

/**
 * The talk the listener was in before the list opened, and where: asked of the talk player once
 * the list's first frame is on screen, so that the frame waits for nothing it does not show.
 */
function usePlaceLeft(talkPlayer: TalkPlayer): PlaceLeft | null {
  const drawn = useRestAfterFrame(true);
  const [place, setPlace] = useState<PlaceLeft | null>(null);
  useEffect(() => {
    if (!drawn) return;
    let live = true;
    void talkPlayer.placeLeft().then((left) => {
      if (live) setPlace(left);
    });
    return () => {
      live = false;
    };
  }, [drawn, talkPlayer]);
  return place;
}

const placeText = (place: PlaceLeft) => `من ${durationToString(microFromMs(place.positionMs))}`;
const talkText = (place: PlaceLeft) => `تابع «${place.entry.title}»`;

/**
 * A line under the header that plays the talk the listener left, on from near where they were
 * (`onPress`, as a tap on its row does); it goes once a talk has been tapped.
 */
export const ComeBackLine = memo(function ComeBackLine({
  talkPlayer,
  onPress,
}: {
  readonly talkPlayer: TalkPlayer;
  readonly onPress: (entry: TalkEntry) => void;
}) {
  const theme = useSoftTheme();
  const place = usePlaceLeft(talkPlayer);
  const chosen = useObservation(talkPlayer.talkChosenChanges);
  if (!place || chosen) return null;
  const ink = { color: argb(theme.defaultTextColor) };
  return (
    <TapArea
      testID="player.resume"
      accessibilityLabel={`${talkText(place)} ${placeText(place)}`}
      onPress={() => onPress(place.entry)}
      style={[styles.line, { borderColor: argb(theme.highlightTextColor) }]}
    >
      {/* The sentence runs right to left: its place ends it on the left, and stays whole when a long title is cut. */}
      <AppText numberOfLines={1} style={[styles.text, styles.place, ink]}>
        {placeText(place)}
      </AppText>
      <AppText numberOfLines={1} style={[styles.text, styles.talk, ink]}>
        {talkText(place)}
      </AppText>
    </TapArea>
  );
});

const styles = StyleSheet.create({
  line: {
    alignSelf: 'center',
    maxWidth: '92%',
    minHeight: 40,
    marginTop: 6,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
  },
  text: { fontSize: 15 },
  talk: { flexShrink: 1 },
  place: { flexShrink: 0 },
});
