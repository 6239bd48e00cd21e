/*
 * Pins the wording of `relativeTime` on both sides of its limits, against a fixed `NOW` so that
 * results do not move with the real clock.
 */
import { relativeTime } from './relativeTime';

const NOW = new Date('2026-12-25T16:00:00+01:00');

// Days are spans of 24 hours: 23:59:59 before `NOW` floors to "23 ore fa", one second more gives
// "ieri".
test.each([
  ['2026-12-25T16:00:00+01:00', 'adesso'],
  ['2026-12-25T15:59:30+01:00', 'adesso'],
  // A club clock a little ahead of the phone's.
  ['2026-12-25T16:02:00+01:00', 'adesso'],
  ['2026-12-25T15:59:00+01:00', '1 minuto fa'],
  ['2026-12-25T15:01:00+01:00', '59 minuti fa'],
  ['2026-12-25T15:00:00+01:00', '1 ora fa'],
  // The same instant in another offset.
  ['2026-12-25T13:00:00Z', '2 ore fa'],
  ['2026-12-24T16:00:01+01:00', '23 ore fa'],
  ['2026-12-24T16:00:00+01:00', 'ieri'],
  ['2026-12-23T16:00:00+01:00', '2 giorni fa'],
  ['2026-12-18T16:00:01+01:00', '6 giorni fa'],
  ['2026-12-18T12:00:00+01:00', '18 dicembre'],
  ['2025-11-03T12:00:00+01:00', '3 novembre 2025'],
  ['', ''],
  ['ieri sera', ''],
])('%s is "%s"', (iso, text) => {
  expect(relativeTime(iso, NOW)).toBe(text);
});
