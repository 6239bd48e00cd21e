/*
 * Checks how booking records become reminders, on fixed instants and with no phone or server
 * involved. The first group follows one record through reminderFor and reminderBody; the second
 * gives planReminders a whole list together with the reminders already held, and looks at what it
 * would schedule and cancel. The current time is an argument throughout, so a case chooses how far
 * away play is by counting back from START.
 */
import { MOST_REMINDERS, planReminders, reminderBody, reminderFor } from './reminderPlan';
import { REMINDER_TITLE } from './texts';

// 30 December at 18:00 in Rome is 17:00 UTC.
const booking = {
  booking_id: 31,
  is_public: '0',
  name: 'Campo Blu',
  start_time: '18:00',
  start_at: '2026-12-30T18:00:00+01:00',
  end_at: '2026-12-30T19:30:00+01:00',
};
/**
 * Written in UTC, apart from the booking's own +01:00 text, so the expected times match only if
 * the offset is honoured.
 */
const START = Date.parse('2026-12-30T17:00:00Z');
const HOUR = 60 * 60 * 1000;
const at = (ms: number) => new Date(ms);

describe('the reminder of one booking', () => {
  it('is due two hours before the start, with court and time, for the booking it names', () => {
    // Play at 17:00 UTC makes the reminder due at 15:00 UTC. The numeric id 31 comes back as the
    // text '31', the form in which held reminders are compared.
    expect(reminderFor(booking, at(START - 5 * HOUR))).toEqual({
      bookingId: '31',
      isPublic: false,
      at: new Date(START - 2 * HOUR),
      title: REMINDER_TITLE,
      body: 'Alle 18:00 · Campo Blu',
    });
  });

  // The reminder is due at 15:00 UTC. Seen at 14:59 it is kept; seen at 15:00 sharp it is not,
  // because a due time equal to now already counts as past.
  it.each([
    ['three hours before', START - 3 * HOUR, true],
    ['a minute before the reminder is due', START - 2 * HOUR - 60_000, true],
    ['exactly two hours before', START - 2 * HOUR, false],
    ['an hour before', START - HOUR, false],
    ['after the start', START + HOUR, false],
  ])('seen %s: kept is %p', (_when, now, kept) => {
    expect(reminderFor(booking, at(now)) !== null).toBe(kept);
  });

  // An instant without an offset does not say which moment it means, so no due time can be worked
  // out from it. An empty booking_id counts as none, like a missing one.
  it.each([
    ['no start_at', { ...booking, start_at: undefined }],
    ['no end_at', { ...booking, end_at: undefined }],
    ['an instant without offset', { ...booking, start_at: '2026-12-30T18:00:00' }],
    ['no booking_id', { ...booking, booking_id: undefined }],
    ['an empty booking_id', { ...booking, booking_id: '' }],
    ['not a record', 'booking 31'],
  ])('there is none for a record with %s', (_case, record) => {
    expect(reminderFor(record, at(START - 5 * HOUR))).toBeNull();
  });

  it.each([
    [1, true],
    ['1', true],
    ['0', false],
    [undefined, false],
  ])('is_public %p makes a public one: %p', (isPublic, expected) => {
    // With now at the epoch the reminder is far in the future, so is_public alone decides the
    // answer.
    expect(reminderFor({ ...booking, is_public: isPublic }, at(0))?.isPublic).toBe(expected);
  });

  // The body is built even for a record that gets no reminder: 'tomorrow' holds no clock time and
  // names no court, which leaves an empty text. An empty court name also takes its separator away.
  it.each([
    [booking, 'Alle 18:00 · Campo Blu'],
    // A match record names its court ground_name.
    [{ ...booking, name: undefined, ground_name: 'Campo Rosso' }, 'Alle 18:00 · Campo Rosso'],
    // Without start_time, the club's clock time from the instant, not the phone's.
    [
      { ...booking, start_time: '', start_at: '2026-12-30T09:30:00-05:00' },
      'Alle 09:30 · Campo Blu',
    ],
    [{ ...booking, name: '' }, 'Alle 18:00'],
    [{ start_at: 'tomorrow' }, ''],
  ])('reads %j as %p', (record, body) => {
    expect(reminderBody(record)).toBe(body);
  });
});

describe('the reminders of the bookings list', () => {
  const now = at(START - 10 * HOUR);
  // The id as text and is_public as a number: the other forms in which a record may carry them.
  const later = {
    ...booking,
    booking_id: '32',
    is_public: 1,
    start_at: '2026-12-31T10:00:00+01:00',
    end_at: '2026-12-31T11:00:00+01:00',
  };
  // A held reminder has its time in milliseconds where a request has a Date. The default text is
  // the one booking gets, so a case differs from it only in what it changes.
  const held = (bookingId: string, ms: number, body = 'Alle 18:00 · Campo Blu') => ({
    bookingId,
    at: ms,
    body,
  });

  it('schedules each listed booking that lacks one, and cancels those no longer listed', () => {
    const plan = planReminders([booking, later], [held('40', START)], now);
    expect(plan.schedule.map((reminder) => reminder.bookingId)).toEqual(['31', '32']);
    expect(plan.cancel).toEqual(['40']);
  });

  it('leaves alone a reminder already held with the same time and text', () => {
    expect(planReminders([booking], [held('31', START - 2 * HOUR)], now)).toEqual({
      schedule: [],
      cancel: [],
    });
  });

  // The changed reminder is only in schedule, not in cancel as well, because its booking is still
  // among those that should have one.
  it.each([
    ['its time moved', held('31', START - 3 * HOUR)],
    ['its court changed', held('31', START - 2 * HOUR, 'Alle 18:00 · Campo Verde')],
  ])('schedules again a reminder whose %s', (_case, existing) => {
    const plan = planReminders([booking], [existing], now);
    expect(plan.schedule.map((reminder) => reminder.at.getTime())).toEqual([START - 2 * HOUR]);
    expect(plan.cancel).toEqual([]);
  });

  // Booking 31 starts in an hour, so its reminder was due an hour ago, and booking 32 has no
  // start. Neither yields a reminder, so both held ones are cancelled although their bookings are
  // listed.
  it('cancels the reminder of a listed booking that can no longer have one', () => {
    const tooClose = at(START - HOUR);
    const noTimes = { ...later, start_at: undefined };
    const plan = planReminders(
      [booking, noTimes],
      [held('31', START - 2 * HOUR), held('32', 0)],
      tooClose,
    );
    expect(plan).toEqual({ schedule: [], cancel: ['31', '32'] });
  });

  it('keeps one reminder for a booking listed twice, and none for an empty list', () => {
    // The second record has its own id but the same booking_id, which is what counts; the first
    // one listed wins.
    expect(planReminders([booking, { ...booking, id: 2 }], [], now).schedule).toHaveLength(1);
    expect(planReminders([], [held('31', START), held('32', START)], now)).toEqual({
      schedule: [],
      cancel: ['31', '32'],
    });
  });

  it('keeps only the nearest reminders the phone can hold, dropping a held one that is now too far', () => {
    const day = 24 * HOUR;
    // Listed latest first, as a list may come.
    const many = Array.from({ length: MOST_REMINDERS + 5 }, (_, index) => {
      // With a limit of 50 there are 55 bookings a day apart: index 0, booking 100, starts 54 days
      // after START, and index 54, booking 154, at START itself.
      const start = START + (MOST_REMINDERS + 4 - index) * day;
      return {
        ...booking,
        booking_id: 100 + index,
        start_at: new Date(start + HOUR).toISOString().slice(0, 19) + '+01:00',
        end_at: new Date(start + 2 * HOUR).toISOString().slice(0, 19) + '+01:00',
      };
    });
    // Held with exactly the time booking 100 would get, so only the limit can be the reason for
    // cancelling it.
    const farthest = held('100', START + (MOST_REMINDERS + 4) * day - 2 * HOUR);
    const plan = planReminders(many, [farthest], now);
    expect(plan.schedule).toHaveLength(MOST_REMINDERS);
    expect(plan.schedule[0].at.getTime()).toBe(START - 2 * HOUR);
    // The nearest 50 are bookings 105 to 154. Of the five left out, 100 to 104, only 100 was held,
    // so it alone is cancelled.
    expect(plan.schedule.map((reminder) => reminder.bookingId)).not.toContain('104');
    expect(plan.schedule.map((reminder) => reminder.bookingId)).toContain('105');
    expect(plan.cancel).toEqual(['100']);
  });
});
