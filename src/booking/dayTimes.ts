import { HALF_HOURS } from '../ui/halfHours';

/** The times a range may start or end at, sent as they are shown. */
export const DAY_TIMES = HALF_HOURS;

export const FIRST_TIME = '08:00';
export const LAST_TIME = '23:30';
