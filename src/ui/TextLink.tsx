import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { pressKeys } from './pressKeys';
import { keysAnsweredByPressable } from './pressRoles';

type Props = {
  label: string;
  onPress: () => void;
  role?: 'link' | 'button';
  style?: StyleProp<TextStyle>;
  children: ReactNode;
};

/**
 * A tappable text ("Password dimenticata?", "Mostra"). Enter and Space press
 * it too, and it dims while pressed, so that a tap is answered at once even
 * when the screen it opens takes a moment on a slow phone.
 */
export function TextLink({ label, onPress, role = 'link', style, children }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={label}
      {...pressKeys(onPress, keysAnsweredByPressable(role))}
    >
      {({ pressed }) => <Text style={[style, pressed && styles.pressed]}>{children}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.55 },
});
