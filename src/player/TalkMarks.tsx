import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { toolkit } from '../platform/toolkit';
import { TapArea } from '../platform/toolkit/tap_area';
import { AppText } from '../ui/AppText';
import { microFromMs } from '../platform/audio_engine/time';
import { durationToString } from './PositionSeekWidget';

/** One mark as the menu shows it. */
export interface ShownMark {
  readonly positionMs: number;
  readonly note: string;
}

/** Blue 800: words on white, and white words on it, at more than 4.5:1. */
const ink = '#1565C0';

/** "12:34" of a mark, or "12:34 الصبر" with its note. */
export function markText(mark: ShownMark): string {
  const time = durationToString(microFromMs(mark.positionMs));
  return mark.note ? `${time} ${mark.note}` : time;
}

interface Props<M extends ShownMark> {
  /** The talk whose marks these are: the one playing. */
  readonly talk: { readonly id: string; readonly title: string };
  /** The current talk's marks, in the order of their place. */
  readonly marks: readonly M[];
  /** Where the talk is now, in milliseconds. */
  readonly positionMs: number;
  /** Why the last mark was not added, to say for a moment; null for nothing to say. */
  readonly notice: string | null;
  readonly onAdd: () => void;
  readonly onSeek: (mark: M) => void;
  readonly onRemove: (mark: M) => void;
  readonly onNote: (mark: M, note: string) => void;
  readonly onClose: () => void;
}

/**
 * The marks of the talk playing, in the app's dialog frame: a mark at the moment playing now, each
 * mark with its time and note (a tap goes there), its note to write, and its removal.
 */
export function MarksMenu<M extends ShownMark>({
  talk,
  marks,
  positionMs,
  notice,
  onAdd,
  onSeek,
  onRemove,
  onNote,
  onClose,
}: Props<M>) {
  // The mark whose note is being written, by identity: a mark added meanwhile moves the rows.
  const [editing, setEditing] = useState<M | null>(null);
  const [draft, setDraft] = useState('');
  const now = durationToString(microFromMs(positionMs));
  // The menu follows the talk playing (a mark goes where the listener is); when the talk changes
  // under it (one ended, the next began) it says so, and a note being written is kept on its mark.
  const [openedOn] = useState(talk.id);
  const shownTalk = useRef(talk.id);
  useEffect(() => {
    if (shownTalk.current === talk.id) return;
    shownTalk.current = talk.id;
    if (editing && draft !== editing.note) onNote(editing, draft);
    setEditing(null);
    // Only the change of talk: the draft and the mark edited are read as they stand then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [talk.id]);
  return (
    <View testID="marks.menu" style={styles.card}>
      <AppText style={styles.title}>العلامات</AppText>
      <AppText testID="marks.talk" numberOfLines={2} accessibilityLiveRegion="polite" style={styles.talk}>
        {talk.title}
      </AppText>
      {talk.id !== openedOn ? (
        <AppText testID="marks.switched" style={styles.switched}>
          بدأت محاضرة أخرى، وهذه علاماتها
        </AppText>
      ) : null}
      <TapArea
        testID="marks.add"
        accessibilityLabel={`ضع علامة عند ${now}`}
        onPress={onAdd}
        style={styles.add}
      >
        <AppText style={styles.addText}>{`ضع علامة عند ${now}`}</AppText>
      </TapArea>
      {notice ? (
        <AppText testID="marks.notice" accessibilityLiveRegion="polite" style={styles.notice}>
          {notice}
        </AppText>
      ) : null}
      {marks.length === 0 ? <AppText style={styles.empty}>لا علامات في هذه المحاضرة بعد</AppText> : null}
      <ScrollView style={styles.list}>
        {marks.map((mark, index) => (
          <View key={mark.positionMs} style={styles.mark}>
            <View style={styles.markRow}>
              <TapArea
                testID={`marks.${index}`}
                accessibilityLabel={`انتقل إلى ${markText(mark)}`}
                onPress={() => {
                  onClose();
                  onSeek(mark);
                }}
                style={styles.go}
              >
                <AppText style={styles.markText}>{markText(mark)}</AppText>
              </TapArea>
              <TapArea
                testID={`marks.${index}.note`}
                accessibilityLabel={`ملاحظة العلامة ${durationToString(microFromMs(mark.positionMs))}`}
                onPress={() => {
                  setEditing(editing === mark ? null : mark);
                  setDraft(mark.note);
                }}
                style={styles.small}
              >
                <AppText style={styles.smallText}>ملاحظة</AppText>
              </TapArea>
              <TapArea
                testID={`marks.${index}.remove`}
                accessibilityLabel={`احذف العلامة ${durationToString(microFromMs(mark.positionMs))}`}
                onPress={() => {
                  setEditing(null);
                  onRemove(mark);
                }}
                style={styles.small}
              >
                <AppText style={[styles.smallText, styles.remove]}>حذف</AppText>
              </TapArea>
            </View>
            {editing === mark ? (
              <View style={styles.markRow}>
                <TextInput
                  testID={`marks.${index}.text`}
                  {...toolkit.arabic.text}
                  accessibilityLabel="نص الملاحظة"
                  value={draft}
                  onChangeText={setDraft}
                  maxLength={80}
                  autoFocus
                  onSubmitEditing={() => {
                    setEditing(null);
                    onNote(mark, draft);
                  }}
                  style={[styles.input, { fontFamily: toolkit.arabicFontFamily }]}
                />
                <TapArea
                  testID={`marks.${index}.save`}
                  accessibilityLabel="احفظ الملاحظة"
                  onPress={() => {
                    setEditing(null);
                    onNote(mark, draft);
                  }}
                  style={styles.small}
                >
                  <AppText style={styles.smallText}>حفظ</AppText>
                </TapArea>
              </View>
            ) : null}
          </View>
        ))}
      </ScrollView>
      <TapArea testID="marks.close" onPress={onClose} style={styles.item}>
        <AppText style={styles.itemText}>إغلاق</AppText>
      </TapArea>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: 300, maxHeight: 460, backgroundColor: '#FFFFFF', borderRadius: 16, paddingVertical: 12 },
  title: { fontSize: 18, color: '#000000', textAlign: 'center' },
  talk: { fontSize: 15, color: ink, textAlign: 'center', marginHorizontal: 16, marginBottom: 4 },
  switched: { fontSize: 14, color: '#424242', textAlign: 'center', marginHorizontal: 16 },
  add: {
    marginHorizontal: 16,
    marginVertical: 6,
    minHeight: 44,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: ink,
  },
  addText: { fontSize: 16, color: '#FFFFFF', textAlign: 'center' },
  notice: { fontSize: 14, color: '#B71C1C', textAlign: 'center', marginHorizontal: 16, marginVertical: 4 },
  empty: { fontSize: 14, color: '#555555', textAlign: 'center', marginVertical: 8 },
  list: { flexGrow: 0 },
  mark: { paddingHorizontal: 12 },
  markRow: { flexDirection: 'row', alignItems: 'center' },
  go: { flex: 1, minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  markText: { fontSize: 15, color: '#000000' },
  small: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 6,
  },
  smallText: { fontSize: 14, color: ink },
  remove: { color: '#B71C1C' },
  // Beside its save button, inside the card: a text field's own width (its size attribute in the
  // browser) would otherwise hold it wider than the row.
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 40,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderRadius: 8,
    paddingHorizontal: 8,
    color: '#000000',
  },
  item: { paddingVertical: 12, paddingHorizontal: 20, minHeight: 44, justifyContent: 'center' },
  itemText: { fontSize: 16, color: '#000000', textAlign: 'center' },
});
