import { addToStorage, getFromStorage } from '../session/DeviceStore';

// A device setting, not the member's: it stays through sign-out.
const KEY = 'reminders_on';

/** Whether the member wants reminders on this phone; on until they turn it off. */
export async function readRemindersOn(): Promise<boolean> {
  return (await getFromStorage(KEY)) !== false;
}

export function keepRemindersOn(on: boolean): void {
  addToStorage(KEY, on);
}
