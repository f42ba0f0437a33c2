import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppText } from '../ui/AppText';
import { Icon, type IconName } from '../ui/icons';
import { TapArea } from '../platform/toolkit/tap_area';

interface Props {
  readonly icon: IconName;
  readonly caption: string;
  readonly onPress: () => void;
  /** The button's size, corners and colour. */
  readonly style: StyleProp<ViewStyle>;
  readonly captionStyle?: StyleProp<TextStyle>;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

/** The dialogs' buttons: a white icon, a gap of 10 and a white caption in size 18, centred. */
export function IconButton({
  icon,
  caption,
  onPress,
  style,
  captionStyle,
  testID,
  accessibilityLabel,
}: Props) {
  return (
    <TapArea
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.button, style]}
    >
      <Icon name={icon} size={20} color="#FFFFFF" />
      <View style={styles.iconGap} />
      <AppText style={[styles.caption, captionStyle]}>{caption}</AppText>
    </TapArea>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  iconGap: { width: 10 },
  caption: { fontSize: 18, color: '#FFFFFF' },
});
