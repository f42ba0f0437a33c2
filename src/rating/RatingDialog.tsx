import { useState } from 'react';
import { Image, ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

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
  // Whether some of the form lies below what its scrolling area shows: the line over the button
  // then says that the form goes on under it.
  const [areaHeight, setAreaHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const [scrolledTo, setScrolledTo] = useState(0);
  const scrolls = contentHeight - areaHeight > 1;
  const more = scrolls && contentHeight - areaHeight - scrolledTo > 1;
  return (
    // On a window lower than the form, the card keeps a margin, its form scrolls and the button
    // stays in sight at its foot.
    <View style={[styles.card, { maxHeight: height - 32 }]}>
      {/* A tap on a button while the keyboard is up acts at once, rather than only closing the keyboard. */}
      <ScrollView
        testID="rating.form"
        style={styles.formArea}
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={32}
        onLayout={(event) => setAreaHeight(event.nativeEvent.layout.height)}
        onContentSizeChange={(_width, contentHigh) => setContentHeight(contentHigh)}
        onScroll={(event) => setScrolledTo(event.nativeEvent.contentOffset.y)}
      >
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
      </ScrollView>
      {/* In a form that scrolls, the sign keeps its room when it goes, so the form's area does not jump under the finger. */}
      <View style={[styles.foot, more ? styles.footUnder : null]}>
        {scrolls ? (
          <View testID={more ? 'rating.more' : undefined} style={more ? null : styles.hidden}>
            <Icon name="expandMore" size={18} color="#757575" />
          </View>
        ) : null}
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
      </View>
      <TapArea
        testID="rating.close"
        accessibilityLabel="إغلاق"
        onPress={onClose}
        style={styles.close}
        hitSlop={8}
      >
        <Icon name="close" size={20} color="#616161" />
      </TapArea>
    </View>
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
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    overflow: 'hidden',
  },
  formArea: { flexGrow: 0, flexShrink: 1 },
  form: { paddingTop: 20, paddingHorizontal: 20, paddingBottom: 10, alignItems: 'center', gap: 10 },
  foot: {
    alignItems: 'center',
    paddingTop: 4,
    paddingBottom: 16,
    paddingHorizontal: 20,
    borderTopWidth: 1,
    borderTopColor: 'transparent',
  },
  footUnder: { borderTopColor: '#E0E0E0' },
  hidden: { opacity: 0 },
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
