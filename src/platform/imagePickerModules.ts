import type * as ManipulatorModule from 'expo-image-manipulator';
import type * as PickerModule from 'expo-image-picker';

// Required on first use: only the picture step needs them.
/* eslint-disable @typescript-eslint/no-require-imports */
export const picker = async () => require('expo-image-picker') as typeof PickerModule;
export const manipulator = async () =>
  require('expo-image-manipulator') as typeof ManipulatorModule;
/* eslint-enable @typescript-eslint/no-require-imports */

/** A phone's library that fails has not been opened: nothing was chosen. */
export const chosenFileUnreadable = (): boolean => false;
