import type * as ManipulatorModule from 'expo-image-manipulator';
import type * as PickerModule from 'expo-image-picker';

// A chunk of their own on the web build, downloaded when the picture step first
// needs them, so that the signed-in app a stored member waits for does not carry them.
export const picker = (): Promise<typeof PickerModule> => import('expo-image-picker');
export const manipulator = (): Promise<typeof ManipulatorModule> =>
  import('expo-image-manipulator');

/**
 * The browser's picker fails only once a file is chosen, when it cannot read that file as a
 * picture (a document, say): that failure is the member's choice, not a broken library.
 */
export const chosenFileUnreadable = (): boolean => true;
