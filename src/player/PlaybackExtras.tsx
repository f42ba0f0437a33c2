import { memo, useLayoutEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SleepChoice, SleepState } from '../listening/sleep_timer';
import { sleepChoices } from '../listening/sleep_timer';
import { speeds, type TalkPlayer } from '../listening/talk_player';
import { argb, palette } from '../platform/color';
import { useObservation } from '../platform/observable';
import { useSoftTheme } from '../platform/soft_surface';
import { AppText } from '../ui/AppText';
import type { DialogStack } from '../ui/dialog_host';
import { microFromMs } from '../platform/audio_engine/time';
import { durationToString } from './PositionSeekWidget';
import { TapArea } from '../platform/toolkit/tap_area';

/** "1.25×": the speed as the button shows it. */
export function rateText(rate: number): string {
  return `${rate}×`;
}

/** What the sleep button says besides its name: nothing while off, the time left, or the talk's end. */
export function sleepText(state: SleepState, now: number): string | null {
  if (state.kind === 'off') return null;
  if (state.kind === 'endOfTalk') return 'نهاية المحاضرة';
  return durationToString(microFromMs(Math.max(0, state.endsAt - now)));
}

export function choiceText(choice: SleepChoice): string {
  return choice === 'endOfTalk' ? 'عند نهاية هذه المحاضرة' : `بعد ${choice} دقيقة`;
}

/**
 * The time now, again every second while `ticking`; read afresh before the first drawing that
 * ticks, so a timer just set shows its whole time.
 */
function useNow(ticking: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useLayoutEffect(() => {
    if (!ticking) return;
    const tick = () => setNow(Date.now());
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [ticking]);
  return now;
}

/** A rounded button beside the jumps, its border in the ink unless `marked`. */
function Chip({
  testID,
  label,
  marked = false,
  side,
  onPress,
  children,
}: {
  readonly testID: string;
  readonly label: string;
  readonly marked?: boolean;
  readonly side: 'before' | 'after';
  readonly onPress: () => void;
  readonly children: ReactNode;
}) {
  const theme = useSoftTheme();
  return (
    <TapArea
      testID={testID}
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.chip,
        styles[side],
        { borderColor: argb(marked ? palette.blue : theme.defaultTextColor) },
      ]}
      hitSlop={6}
    >
      {children}
    </TapArea>
  );
}

/** The ink of the chips' words. */
function useInk() {
  return { color: argb(useSoftTheme().defaultTextColor) };
}

/** The speed of the talk player, beside the jumps: a tap moves to the next one. */
export const SpeedChip = memo(function SpeedChip({ talkPlayer }: { readonly talkPlayer: TalkPlayer }) {
  const ink = useInk();
  const rate = useObservation(talkPlayer.rateChanges);
  const onNextRate = () => talkPlayer.setRate(speeds[(speeds.indexOf(rate) + 1) % speeds.length] ?? 1);
  return (
    <Chip testID="player.speed" label={`سرعة التشغيل ${rateText(rate)}`} side="before" onPress={onNextRate}>
      <AppText style={[styles.chipText, styles.digits, ink]}>{rateText(rate)}</AppText>
    </Chip>
  );
});

/**
 * The talk player's sleep timer, beside the jumps, with the time it has left; a tap opens its menu
 * on `dialogs`.
 */
export const SleepChip = memo(function SleepChip({
  talkPlayer,
  dialogs,
}: {
  readonly talkPlayer: TalkPlayer;
  readonly dialogs: DialogStack;
}) {
  const ink = useInk();
  const sleep = useObservation(talkPlayer.sleepTimer.changes);
  const now = useNow(sleep.kind === 'until');
  const left = sleepText(sleep, now);
  return (
    <Chip
      testID="player.sleep"
      label={left ? `مؤقت النوم ${left}` : 'مؤقت النوم'}
      marked={left !== null}
      side="after"
      onPress={() => showSleepMenu(dialogs, talkPlayer, sleep.kind !== 'off')}
    >
      <AppText style={[styles.chipText, ink]}>مؤقت النوم</AppText>
      {left ? (
        <AppText testID="player.sleep.left" style={[styles.chipText, styles.digits, styles.left, ink]}>
          {left}
        </AppText>
      ) : null}
    </Chip>
  );
});

function showSleepMenu(dialogs: DialogStack, talkPlayer: TalkPlayer, running: boolean): void {
  dialogs.push(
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

/** The sleep timer's choices, in the app's dialog frame; "إيقاف المؤقت" while one runs. */
export function SleepMenu({
  running,
  onChoose,
  onClose,
}: {
  readonly running: boolean;
  readonly onChoose: (choice: SleepChoice | null) => void;
  readonly onClose: () => void;
}) {
  const pick = (choice: SleepChoice | null) => {
    onClose();
    onChoose(choice);
  };
  return (
    <View testID="sleep.menu" style={styles.card}>
      <AppText style={styles.menuTitle}>إيقاف التشغيل</AppText>
      {sleepChoices.map((choice) => (
        <TapArea
          key={String(choice)}
          testID={`sleep.${choice}`}
          onPress={() => pick(choice)}
          style={styles.item}
        >
          <AppText style={styles.itemText}>{choiceText(choice)}</AppText>
        </TapArea>
      ))}
      {running ? (
        <TapArea testID="sleep.off" onPress={() => pick(null)} style={styles.item}>
          <AppText style={[styles.itemText, styles.off]}>إيقاف المؤقت</AppText>
        </TapArea>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  before: { marginRight: 12 },
  after: { marginLeft: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    minHeight: 32,
  },
  chipText: { fontSize: 14 },
  digits: { fontFamily: undefined },
  left: { marginLeft: 6 },
  card: { width: 280, backgroundColor: '#FFFFFF', borderRadius: 16, paddingVertical: 12 },
  menuTitle: { fontSize: 18, color: '#000000', textAlign: 'center', marginBottom: 4 },
  item: { paddingVertical: 12, paddingHorizontal: 20, minHeight: 44, justifyContent: 'center' },
  itemText: { fontSize: 16, color: '#000000', textAlign: 'center' },
  off: { color: '#C62828' },
});
