import { AccessibilityInfo, Platform } from 'react-native';

import { log } from '../net/log';

/** Known at once only on the web build; a phone has to be asked. */
export function systemContrastNow(): boolean | undefined {
  return undefined;
}

/** iOS "darker system colours", Android "high text contrast". */
export async function systemWantsMoreContrast(): Promise<boolean> {
  try {
    if (Platform.OS === 'ios') return await AccessibilityInfo.isDarkerSystemColorsEnabled();
    if (Platform.OS === 'android') return await AccessibilityInfo.isHighTextContrastEnabled();
  } catch {
    log.warn('contrast setting unreadable');
  }
  return false;
}
