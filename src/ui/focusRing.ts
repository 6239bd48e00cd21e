import type { ViewProps } from 'react-native';

/** Phones draw their own focus; only the web build adds a rule. */
export function showFocusRing(): void {}

/** Phones move no focus into a dialog that opens: nothing to mark. */
export const focusLanding: ViewProps = {};
