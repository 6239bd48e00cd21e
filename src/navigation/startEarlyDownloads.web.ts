import { memberRecordStored } from '../platform/storedMemberHint';

// Metro's form of a dynamic import that downloads a chunk without running it.
declare function __prefetchImport(path: string): void;

/**
 * Requests, from the bundle's first lines, the chunks the first screen needs
 * next, while the bundle itself is still being run: the navigators, and the
 * welcome's pictures. Their modules still run only when asked for, after the
 * palette is chosen. A stored member, who goes straight to the dashboard, also
 * needs the signed-in app: that is asked for once the navigators have come
 * (lazyScreens), so that on a slow line the two do not share it and the
 * navigators' code runs while the signed-in app is still coming.
 */
export function startEarlyDownloads(): void {
  __prefetchImport('./AppRoot');
  if (!memberRecordStored()) __prefetchImport('../accounts/welcomePictureData');
}
