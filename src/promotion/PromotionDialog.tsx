import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { CelebrationEffect } from './app_dialog';
import { AppText } from '../ui/AppText';
import { shownText } from '../ui/shown_text';
import { IconButton } from './IconButton';
import { PictureFrame } from './PictureFrame';
import { promotionTextsOf } from './promotion_texts';
import { argb, palette } from '../platform/color';

/**
 * The most of a body the dialog draws: a screenful of its 20-point text at the dialog's widest (560
 * points), more than its scrolling area shows at once.
 */
const bodyLimit = 5_000;
/** The most of a title the picture's label carries. */
const titleLimit = 200;

interface Props {
  readonly confetti: CelebrationEffect;
  readonly kind: number;
  readonly record: Readonly<Record<string, unknown>>;
  readonly onAction: () => void;
  readonly onClose: () => void;
}

/** Announces one promotion record over the star effect. */
export function PromotionDialog({ confetti, kind, record, onAction, onClose }: Props) {
  const { width, height } = useWindowDimensions();
  const text = promotionTextsOf(kind);
  const body = typeof record.body === 'string' ? shownText(record.body, bodyLimit) : '';
  return (
    // 400 high, or less on a lower window, where the body's scrolling area gives up the height.
    <View
      style={[
        styles.card,
        { width: Math.min(width - 48, 560), height: Math.max(0, Math.min(400, height - 32)) },
      ]}
      testID="promotion.dialog"
    >
      {confetti.confettiWidget()}
      <View style={styles.column}>
        <PictureFrame
          testID="promotion.picture"
          uri={record.image}
          label={typeof record.title === 'string' ? shownText(record.title, titleLimit) : ''}
        />
        <AppText style={styles.headline}>{text.headline}</AppText>
        <ScrollView style={styles.bodyArea} contentContainerStyle={styles.bodyContent}>
          <AppText style={styles.body}>{body}</AppText>
        </ScrollView>
        <View style={styles.buttons}>
          <IconButton
            testID="promotion.action"
            icon="cloudDownload"
            caption={text.action}
            onPress={onAction}
            style={[styles.button, styles.actionButton]}
          />
          <IconButton
            testID="promotion.close"
            icon="close"
            caption="إغلاق"
            onPress={onClose}
            style={[styles.button, styles.closeButton]}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 32, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'space-between', padding: 16 },
  headline: { fontSize: 20, textAlign: 'center', color: '#000000' },
  bodyArea: { flex: 1, alignSelf: 'stretch', marginVertical: 8 },
  bodyContent: { flexGrow: 1, justifyContent: 'center' },
  body: { fontSize: 20, textAlign: 'center', color: '#000000' },
  // The two buttons (35 and 40 high) stand on one line.
  buttons: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    justifyContent: 'space-evenly',
    alignItems: 'flex-end',
  },
  button: { width: 110, borderRadius: 10 },
  actionButton: { height: 35, backgroundColor: argb(palette.blue) },
  closeButton: { height: 40, backgroundColor: '#F44336' },
});
