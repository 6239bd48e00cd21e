/*
 * Answers the device questions from one mutable object, read afresh on each call, so assigning its
 * fields changes the next answer.
 */
import type { DeviceOs } from '../../src/platform/device';

export const fakeDevice: { physical: boolean; os: DeviceOs } = { physical: true, os: 'ios' };

export function isPhysicalDevice(): boolean {
  return fakeDevice.physical;
}

export function deviceOs(): DeviceOs {
  return fakeDevice.os;
}
