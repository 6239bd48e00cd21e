/** The 32 half hours from 08:00 to 23:30: shown as "HH:MM", sent with ":00" seconds. */
export type TimeOption = { label: string; value: string };

export const TIME_OPTIONS: readonly TimeOption[] = Array.from({ length: 32 }, (_, index) => {
  const minutes = 8 * 60 + index * 30;
  const label = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  return { label, value: `${label}:00` };
});

export const FIRST_TIME = '08:00:00';
export const LAST_TIME = '23:30:00';
