import type * as DeviceModule from 'expo-device';
import { Platform } from 'react-native';

export type DeviceOs = 'android' | 'ios' | 'web' | 'other';

export function isPhysicalDevice(): boolean {
  // Loaded on first use, not with the app's first module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('expo-device') as typeof DeviceModule).isDevice;
}

export function deviceOs(): DeviceOs {
  const os = Platform.OS;
  return os === 'android' || os === 'ios' || os === 'web' ? os : 'other';
}
