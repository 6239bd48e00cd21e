import { memberRecordStored } from '../platform/storedMemberHint';

// Metro's form of a dynamic import that downloads a chunk without running it.
declare function __prefetchImport(path: string): void;

/**
 * Requests, from the bundle's first lines, the chunk the first screen needs
 * next, while the bundle itself is still being run: the welcome's pictures, or
 * for a stored member, who goes straight to the dashboard, the signed-in app.
 * Their modules still run only when asked for, after the palette is chosen.
 */
export function startEarlyDownloads(): void {
  if (memberRecordStored()) __prefetchImport('./restOfApp');
  else __prefetchImport('../accounts/welcomePictureData');
}
