import type { DeviceOs } from './device';

// A browser has no push service of ours: it counts as a device without push.
export function isPhysicalDevice(): boolean {
  return false;
}

export function deviceOs(): DeviceOs {
  return 'web';
}
