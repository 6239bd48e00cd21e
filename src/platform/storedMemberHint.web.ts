// The device store keeps the member's record under "user" in the browser's
// localStorage. Read synchronously, as a hint for what to download first; the
// session still decides from the store itself.
export function memberRecordStored(): boolean {
  try {
    const record = globalThis.localStorage?.getItem('user');
    return record !== undefined && record !== null && record !== '';
  } catch {
    return false;
  }
}
