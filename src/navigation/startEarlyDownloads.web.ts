import { memberRecordStored } from '../platform/storedMemberHint';

// Metro's form of a dynamic import that downloads a chunk without running it.
declare function __prefetchImport(path: string): void;

/**
 * A stored member goes straight to the dashboard, so the signed-in chunk is
 * requested from the bundle's first lines instead of once the app's root is
 * built; its modules still run only when the screens ask for them, after the
 * palette is chosen.
 */
export function fetchSignedInEarly(): void {
  if (memberRecordStored()) __prefetchImport('./restOfApp');
}
