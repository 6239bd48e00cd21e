/** The times a range may start or end at: every half hour from "08:00" to "23:30". */
export const DAY_TIMES: readonly string[] = Array.from({ length: 32 }, (_, index) => {
  const hour = 8 + Math.floor(index / 2);
  return `${String(hour).padStart(2, '0')}:${index % 2 === 0 ? '00' : '30'}`;
});

export const FIRST_TIME = '08:00';
export const LAST_TIME = '23:30';
