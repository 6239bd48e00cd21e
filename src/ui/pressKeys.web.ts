import type { KeyboardEvent } from 'react';

import type { PressKey } from './pressRoles';

/**
 * Enter and Space press a tap target, as they press a button: `onKeyDown` for
 * the keys its own element does not answer already (a text link answers none).
 */
export function pressKeys(
  onPress: (() => void) | undefined,
  handledAlready: readonly PressKey[] = [],
): object {
  if (!onPress) return {};
  return {
    onKeyDown(event: KeyboardEvent) {
      const key = event.key === 'Spacebar' ? ' ' : event.key;
      if (key !== 'Enter' && key !== ' ') return;
      if (handledAlready.includes(key)) return;
      // Space would scroll the page; a held key presses once.
      event.preventDefault();
      if (event.repeat) return;
      onPress();
    },
  };
}
