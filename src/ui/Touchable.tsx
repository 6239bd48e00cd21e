import type { ReactNode } from 'react';
import {
  type AccessibilityRole,
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { pressKeys } from './pressKeys';
import { keysAnsweredByPressable } from './pressRoles';
import { touch } from './tokens';

type Props = Omit<
  PressableProps,
  'style' | 'children' | 'accessibilityRole' | 'accessibilityLabel' | 'onPress'
> & {
  onPress?: () => void;
  /** What a screen reader says; without one, the target is named by the texts inside it. */
  label?: string;
  role?: AccessibilityRole;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * Any tap target that is not a filled button: a card, a row, a tab, a choice.
 * It carries its role and name, is never smaller than a finger, and Enter
 * and Space press it as they press a button.
 */
export function Touchable({ label, role = 'button', style, children, ...rest }: Props) {
  const { onPress, disabled } = rest;
  const keys = disabled || !onPress ? {} : pressKeys(onPress, keysAnsweredByPressable(role));
  return (
    <Pressable
      {...rest}
      {...keys}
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
