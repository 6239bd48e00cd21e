import type { ReactNode } from 'react';
import {
  type AccessibilityRole,
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { touch } from './tokens';

type Props = Omit<
  PressableProps,
  'style' | 'children' | 'accessibilityRole' | 'accessibilityLabel'
> & {
  /** What a screen reader says; without one, the target is named by the texts inside it. */
  label?: string;
  role?: AccessibilityRole;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * Any tap target that is not a filled button: a card, a row, a tab, a choice.
 * It carries its role and name, and is never smaller than a finger.
 */
export function Touchable({ label, role = 'button', style, children, ...rest }: Props) {
  return (
    <Pressable
      {...rest}
      style={[styles.target, style]}
      accessibilityRole={role}
      accessibilityLabel={label}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: touch.min, minHeight: touch.min },
});
