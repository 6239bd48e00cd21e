import { HALF_HOURS } from '../ui/halfHours';

/** The half hours shown as "HH:MM" and sent with ":00" seconds. */
export type TimeOption = { label: string; value: string };

export const TIME_OPTIONS: readonly TimeOption[] = HALF_HOURS.map((label) => ({
  label,
  value: `${label}:00`,
}));

export const FIRST_TIME = '08:00:00';
export const LAST_TIME = '23:30:00';
