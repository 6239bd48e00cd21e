import type { PressKey } from './pressRoles';

/**
 * Extra props that let a keyboard press a tap target. Tap targets on phones
 * take no keys, so nothing is added there.
 */
export function pressKeys(
  _onPress: (() => void) | undefined,
  _handledAlready: readonly PressKey[] = [],
): object {
  return {};
}
