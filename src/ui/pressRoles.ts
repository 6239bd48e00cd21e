import type { AccessibilityRole } from 'react-native';

export type PressKey = 'Enter' | ' ';

/** The keys React Native Web's own press handling already answers for a target of this role. */
export function keysAnsweredByPressable(role: AccessibilityRole): readonly PressKey[] {
  if (role === 'button' || role === 'menuitem') return ['Enter', ' '];
  // A link is left to the browser, which presses only a real <a href>.
  if (role === 'link') return [];
  return ['Enter'];
}
