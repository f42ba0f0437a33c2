import { memo, useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { TalkEntry } from '../list_text';
import type { Heard } from '../listening/talk_progress';
import { Picture } from '../platform/picture';
import { SoftSurface, softSurfaceStyle, useSoftTheme } from '../platform/soft_surface';
import { argb } from '../platform/color';
import { AppText } from '../ui/AppText';
import { Tappable } from '../ui/Tappable';
import { useRestAfterFrame } from '../ui/after_frame';
import { microFromMs } from '../platform/audio_engine/time';
import { durationToString } from './PositionSeekWidget';

interface Props {
  readonly current: TalkEntry;
  readonly entries: readonly TalkEntry[];
  /** The same function across redraws, or every row is drawn again. */
  readonly onSelected: (entry: TalkEntry) => void;
  /** How far each talk was heard, by id; a talk not in it was never played. */
  readonly heard?: ReadonlyMap<string, Heard>;
  /** Each talk's length in milliseconds, by id. */
  readonly lengthsMs?: Readonly<Record<string, number>>;
  /** The id of the talk that could not be played, if one could not. */
  readonly failed?: string;
  /**
   * How many rows the list's first frame draws (those that can be in sight): the others follow
   * in the next frame, as a long list's do. All of them by default.
   */
  readonly firstRows?: number;
}

const clock = (ms: number) => durationToString(microFromMs(ms));
const failedText = 'تعذر تشغيلها';

/**
 * What a row shows of its talk's progress at its end, and what its name adds after the title: the
 * words shown, then what the bar shows (the name holds the visible words in their order, as speech
 * input expects).
 */
export function heardText(heard: Heard | undefined, lengthMs: number): { shown: string; spoken: string } {
  const length = clock(lengthMs);
  if (heard && heard.positionMs > 0) {
    const at = clock(heard.positionMs);
    // Heard to its end once, and begun again: the row says both.
    if (heard.heard) {
      return {
        shown: `\u2713 ${at} / ${length}`,
        spoken: `${at} / ${length}، سمعتها كاملة، والآن حتى ${at}`,
      };
    }
    return { shown: `${at} / ${length}`, spoken: `${at} / ${length}، سمعت حتى ${at}` };
  }
  if (heard?.heard) return { shown: length, spoken: `${length}، سمعتها كاملة` };
  return { shown: length, spoken: length };
}

/** The thin bar under a row: the part heard, or all of it for a talk heard to its end. */
function HeardBar({
  fraction,
  color,
  track,
}: {
  readonly fraction: number;
  readonly color: string;
  readonly track: string;
}) {
  return (
    <View style={[styles.bar, { backgroundColor: track }]}>
      <View style={[styles.barFill, { width: `${Math.round(fraction * 100)}%`, backgroundColor: color }]} />
    </View>
  );
}

/** The row picture of an entry: 40 x 40, covering the square, cut to a circle. */
export function _image(entry: TalkEntry) {
  return <Picture asset={entry.imageAsset} width={40} height={40} fit="cover" round />;
}

interface RowProps {
  readonly entry: TalkEntry;
  readonly isCurrent: boolean;
  readonly heard: Heard | undefined;
  readonly lengthMs: number;
  readonly failed: boolean;
  readonly onSelected: (entry: TalkEntry) => void;
  readonly colors: RowColors;
}

interface RowColors {
  readonly text: { readonly color: string };
  readonly currentText: { readonly color: string };
  /** The tile's surface: flat, or sunken for the current row. */
  readonly flat: ViewStyle;
  readonly sunken: ViewStyle;
  readonly bar: string;
  readonly barTrack: string;
}

/**
 * One talk's row. Drawn again only when what it shows changes: a tap redraws the row it marks and
 * the one it leaves, not all eighteen.
 */
const TalkRow = memo(function TalkRow({
  entry,
  isCurrent,
  heard,
  lengthMs,
  failed,
  onSelected,
  colors,
}: RowProps) {
  // A talk that could not be played says so where its length and progress would be.
  const said = failed
    ? { shown: failedText, spoken: failedText }
    : lengthMs > 0
      ? heardText(heard, lengthMs)
      : null;
  const fraction =
    heard && lengthMs > 0 ? (heard.positionMs > 0 ? heard.positionMs / lengthMs : heard.heard ? 1 : 0) : 0;
  return (
    // The row is its own tile: one view, the tap area, carrying the soft surface.
    <Tappable
      testID={`player.talk.${entry.id}`}
      // The visible words first, in their order, as speech input expects; the bar's meaning after.
      accessibilityLabel={said ? `${entry.title} ${said.spoken}` : entry.title}
      onPress={() => onSelected(entry)}
      selected={isCurrent}
      style={[isCurrent ? colors.sunken : colors.flat, styles.tile, styles.row]}
    >
      {_image(entry)}
      <AppText
        testID={`title.${entry.id}`}
        style={[styles.title, isCurrent ? colors.currentText : colors.text]}
      >
        {entry.title}
      </AppText>
      {said ? (
        // Beside the title, never inside its Arabic line (where the direction of the words would
        // move the space away): a gap from the title, and the pair kept on one line.
        <AppText testID={`heard.${entry.id}`} numberOfLines={1} style={[styles.length, colors.text]}>
          {/* The leading space makes the row's words the phrase its name says; a flex item drops it from sight. */}
          {` ${said.shown}`}
        </AppText>
      ) : null}
      {fraction > 0 ? (
        <HeardBar fraction={Math.min(1, fraction)} color={colors.bar} track={colors.barTrack} />
      ) : null}
    </Tappable>
  );
});

/**
 * Every talk as a row, the one now playing sunken and blue. The list is as tall as its rows; the
 * screen scrolls it.
 */
export function SongsSelector({
  current,
  entries,
  onSelected,
  heard,
  lengthsMs = {},
  failed,
  firstRows = entries.length,
}: Props) {
  const theme = useSoftTheme();
  const rest = useRestAfterFrame(firstRows < entries.length);
  const colors = useMemo<RowColors>(() => {
    // Shared by every row, and made into CSS once in the browser.
    const inks = StyleSheet.create({
      text: { color: argb(theme.defaultTextColor) },
      currentText: { color: argb(theme.highlightTextColor) },
    });
    return {
      ...inks,
      flat: softSurfaceStyle(theme, 0),
      sunken: softSurfaceStyle(theme, -4),
      bar: argb(theme.highlightTextColor),
      barTrack: argb((theme.defaultTextColor & 0x00ffffff) | 0x33000000),
    };
  }, [theme]);
  return (
    <SoftSurface depth={-8} style={styles.panel} testID="player.talks">
      {(rest ? entries : entries.slice(0, firstRows)).map((entry) => {
        const progress = heard?.get(entry.id);
        return (
          <TalkRow
            key={entry.id}
            entry={entry}
            isCurrent={entry.audioAsset === current.audioAsset}
            heard={progress}
            lengthMs={lengthsMs[entry.id] ?? progress?.durationMs ?? 0}
            failed={entry.id === failed}
            onSelected={onSelected}
            colors={colors}
          />
        );
      })}
    </SoftSurface>
  );
}

const styles = StyleSheet.create({
  panel: { borderRadius: 9, margin: 8, padding: 8 },
  tile: { borderRadius: 8, margin: 4, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  title: { flex: 1, marginLeft: 16, fontSize: 16 },
  length: { flexShrink: 0, marginLeft: 8, fontSize: 12, fontFamily: undefined },
  bar: {
    position: 'absolute',
    left: 72,
    right: 16,
    bottom: 3,
    height: 3,
    borderRadius: 1.5,
    overflow: 'hidden',
  },
  barFill: { height: 3 },
});
