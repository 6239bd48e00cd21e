import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { BackGlyph } from './BackGlyph';
import { Icon, type IconName } from './Icon';
import { palette } from './palette';
import { touch } from './tokens';

type Props = {
  icon: IconName;
  size: number;
  /** What the button does, in Italian: an icon has no text of its own to read. */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/** An icon alone as a button, such as the back, filter and close icons of the screen headings. */
export function IconButton({ icon, size, label, onPress, style }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={10}
      style={[styles.target, style]}
    >
      {icon === 'arrow-back' ? (
        <BackGlyph size={size} color={palette.text} />
      ) : (
        <Icon name={icon} size={size} color={palette.text} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: touch.min,
    minHeight: touch.min,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
