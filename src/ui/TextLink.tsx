import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { usePressFeedback } from './pressFeedback';
import { pressKeys } from './pressKeys';

type Props = {
  label: string;
  onPress: () => void;
  role?: 'link' | 'button';
  style?: StyleProp<TextStyle>;
  children: ReactNode;
};

/**
 * A tappable text ("Password dimenticata?", "Mostra"): Enter and Space press it
 * too, and on the web build it dims while pressed.
 */
export function TextLink({ label, onPress, role = 'link', style, children }: Props) {
  const feedback = usePressFeedback(onPress);
  return (
    <Text
      style={[style, feedback.pressed && styles.pressed]}
      onPress={feedback.onPress}
      accessibilityRole={role}
      accessibilityLabel={label}
      suppressHighlighting
      {...feedback.pointerProps}
      {...pressKeys(onPress)}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.55 },
});
