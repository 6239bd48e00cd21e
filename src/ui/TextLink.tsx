import type { ReactNode } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

import { pressKeys } from './pressKeys';

type Props = {
  label: string;
  onPress: () => void;
  role?: 'link' | 'button';
  style?: StyleProp<TextStyle>;
  children: ReactNode;
};

/** A tappable text ("Password dimenticata?", "Mostra"): Enter and Space press it too. */
export function TextLink({ label, onPress, role = 'link', style, children }: Props) {
  return (
    <Text
      style={style}
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={label}
      suppressHighlighting
      {...pressKeys(onPress)}
    >
      {children}
    </Text>
  );
}
