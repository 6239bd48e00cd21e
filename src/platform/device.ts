import * as Device from 'expo-device';
import { Platform } from 'react-native';

export type DeviceOs = 'android' | 'ios' | 'web' | 'other';

export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

export function deviceOs(): DeviceOs {
  const os = Platform.OS;
  return os === 'android' || os === 'ios' || os === 'web' ? os : 'other';
}
