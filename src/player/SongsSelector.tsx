import { StyleSheet, View } from 'react-native';

import type { TalkEntry } from '../list_text';
import { Picture } from '../platform/picture';
import { SoftSurface, useSoftTheme } from '../platform/soft_surface';
import { argb } from '../platform/color';
import { AppText } from '../ui/AppText';
import { Tappable } from '../ui/Tappable';

interface Props {
  readonly current: TalkEntry;
  readonly entries: readonly TalkEntry[];
  readonly onSelected: (entry: TalkEntry) => void;
}

/** The row picture of an entry: 40 x 40, covering the square; the row clips it to a circle. */
export function _image(entry: TalkEntry) {
  return <Picture asset={entry.imageAsset} width={40} height={40} fit="cover" />;
}

/**
 * Every talk as a row, the one now playing sunken and blue. The list is as tall as its rows; the
 * screen scrolls it.
 */
export function SongsSelector({ current, entries, onSelected }: Props) {
  const theme = useSoftTheme();
  const text = { color: argb(theme.defaultTextColor) };
  const currentText = { color: argb(theme.highlightTextColor) };
  return (
    <SoftSurface depth={-8} style={styles.panel} testID="player.talks">
      {entries.map((entry) => {
        const isCurrent = entry.audioAsset === current.audioAsset;
        return (
          <SoftSurface key={entry.id} depth={isCurrent ? -4 : 0} style={styles.tile}>
            <Tappable
              testID={`player.talk.${entry.id}`}
              accessibilityLabel={entry.title}
              onPress={() => onSelected(entry)}
              selected={isCurrent}
              style={styles.row}
            >
              <View style={styles.circle}>{_image(entry)}</View>
              <AppText style={[styles.title, isCurrent ? currentText : text]}>{entry.title}</AppText>
            </Tappable>
          </SoftSurface>
        );
      })}
    </SoftSurface>
  );
}

const styles = StyleSheet.create({
  panel: { borderRadius: 9, margin: 8, padding: 8 },
  tile: { borderRadius: 8, margin: 4, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  circle: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  title: { flex: 1, marginLeft: 16, fontSize: 16 },
});
