/**
 * Whether the device holds a signed-in member's record, read at once, before
 * the ordered device store is up: only a hint for what to load first. Phones
 * carry every screen in the app, so nothing depends on it there.
 */
export function memberRecordStored(): boolean {
  return false;
}
