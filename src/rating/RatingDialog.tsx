import { useState } from 'react';
import { Image, ScrollView, StyleSheet, TextInput, useWindowDimensions } from 'react-native';

import { assetSource } from '../platform/assets';
import { AppText } from '../ui/AppText';
import { Icon } from '../ui/icons';
import { StarRating } from './StarRating';
import type { DialogStack } from '../ui/dialog_host';
import { argb, palette } from '../platform/color';
import { TapArea } from '../platform/toolkit/tap_area';

interface Props {
  readonly onClose: () => void;
  /** Called after the dialog has closed, with the chosen number of stars. */
  readonly onSubmit: (rating: number) => void;
}

const icon = assetSource('assets/image/icon.png');

function RatingForm({ onClose, onSubmit }: Props) {
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const canSubmit = rating > 0;
  const { height } = useWindowDimensions();
  return (
    // On a window lower than the form, the card keeps a margin and its content scrolls.
    // A tap on a button while the keyboard is up acts at once, rather than only closing the keyboard.
    <ScrollView
      style={[styles.card, { maxHeight: height - 32 }]}
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
    >
      <TapArea
        testID="rating.close"
        accessibilityLabel="إغلاق"
        onPress={onClose}
        style={styles.close}
        hitSlop={8}
      >
        <Icon name="close" size={20} color="#616161" />
      </TapArea>
      <Image source={icon} style={styles.picture} resizeMode="contain" />
      <AppText style={styles.title}>يهمنا نعرف رضاك</AppText>
      <AppText style={styles.message}>رأيكم يهمنا وخدمتكم تسعدنا كم نجمة تعطينا 😍</AppText>
      <StarRating rating={rating} onChange={setRating} />
      <TextInput
        testID="rating.comment"
        value={comment}
        onChangeText={setComment}
        placeholder="إكتب هنا تعليقك"
        // Fixed, so that the system's night mode (which Android's day-night theme passes to its
        // text fields) leaves the light card readable.
        placeholderTextColor="#757575"
        cursorColor={argb(palette.blue)}
        multiline
        numberOfLines={1}
        maxLength={2000}
        style={styles.comment}
      />
      <TapArea
        testID="rating.submit"
        accessibilityState={{ disabled: !canSubmit }}
        disabled={!canSubmit}
        onPress={() => {
          onClose();
          onSubmit(rating);
        }}
        style={[styles.submit, !canSubmit && styles.submitDisabled]}
      >
        <AppText style={styles.submitText}>تقييم</AppText>
      </TapArea>
    </ScrollView>
  );
}

/**
 * Asks for a star rating, in the app's dialog frame over whatever screen is on top. Each opening
 * starts with no star and an empty comment. `onSubmit` runs after the dialog has closed.
 */
export function showRatingDialog(dialogs: DialogStack, onSubmit: (rating: number) => void): void {
  dialogs.push((close) => <RatingForm onClose={close} onSubmit={onSubmit} />, 'يهمنا نعرف رضاك');
}

const styles = StyleSheet.create({
  card: {
    width: '88%',
    maxWidth: 400,
    flexGrow: 0,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
  },
  form: { padding: 20, alignItems: 'center', gap: 10 },
  close: { position: 'absolute', top: 10, right: 10, padding: 4, zIndex: 1 },
  picture: { width: 150, height: 150 },
  title: { fontSize: 20, color: '#000000', textAlign: 'center' },
  message: { fontSize: 15, color: '#424242', textAlign: 'center' },
  // The standard controls stay light whatever the system's dark setting: the typed text is dark.
  comment: {
    color: '#000000',
    alignSelf: 'stretch',
    minHeight: 40,
    maxHeight: 110,
    textAlign: 'center',
    borderColor: '#BDBDBD',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    fontSize: 15,
  },
  submit: { backgroundColor: argb(palette.blue), borderRadius: 8, paddingHorizontal: 28, paddingVertical: 8 },
  submitDisabled: { backgroundColor: '#BDBDBD' },
  submitText: { fontSize: 17, fontWeight: 'bold', color: '#FFFFFF' },
});
