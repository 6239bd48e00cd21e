/** The club's bookable times, as the time pickers list them: every half hour from "08:00" to "23:30". */
export const HALF_HOURS: readonly string[] = Array.from({ length: 32 }, (_, index) => {
  const hour = 8 + Math.floor(index / 2);
  return `${String(hour).padStart(2, '0')}:${index % 2 === 0 ? '00' : '30'}`;
});
