/*
 * Checks the birth-date rules: the bounds, the two texts made from a date, and the day chosen in a
 * web date field. The clock goes in as a number, so a fixed `now` gives the same bounds whenever
 * the tests run. Most dates are built from local calendar parts, because the labels and day texts
 * read them back that way.
 */
import {
  birthDateLabel,
  birthDateValue,
  chooseDay,
  earliestBirthDate,
  initialBirthDate,
  latestBirthDate,
  toDayText,
} from './birthDate';

// A fixed "now", 15 March 2026 at 10:30 on the device's calendar.
const now = new Date(2026, 2, 15, 10, 30).getTime();

describe('birth-date bounds', () => {
  it('starts 6570 days before the form and allows up to 200,000,000 ms later', () => {
    const start = initialBirthDate(now);
    expect(now - start.getTime()).toBe(6570 * 24 * 3600 * 1000);
    expect(latestBirthDate(now).getTime() - start.getTime()).toBe(200_000_000);
  });

  it('takes the latest day from the moment the picker opens', () => {
    const later = now + 3 * 24 * 3600 * 1000;
    expect(latestBirthDate(later).getTime() - latestBirthDate(now).getTime()).toBe(
      3 * 24 * 3600 * 1000,
    );
  });

  it('allows nothing before 1 January 1930', () => {
    expect(toDayText(earliestBirthDate())).toBe('1930-01-01');
  });
});

describe('birth-date texts', () => {
  it.each([
    [new Date(2008, 11, 20, 9, 15), 'Sat Dec 20 2008'],
    [new Date(1930, 0, 1), 'Wed Jan 01 1930'],
    [new Date(2000, 1, 29, 23, 59), 'Tue Feb 29 2000'],
    [new Date(2007, 8, 5), 'Wed Sep 05 2007'],
  ])('shows %s as %s, as toDateString does', (date, text) => {
    expect(birthDateLabel(date)).toBe(text);
    expect(birthDateLabel(date)).toBe(date.toDateString());
  });

  it('sends the JSON text of the date-time without its quotes', () => {
    // Built in UTC, so the expected text holds in whatever time zone the tests run.
    const date = new Date(Date.UTC(2008, 11, 20, 9, 15, 7, 42));
    expect(birthDateValue(date)).toBe('2008-12-20T09:15:07.042Z');
    expect(`"${birthDateValue(date)}"`).toBe(JSON.stringify(date));
  });
});

describe('choosing a day in the web date field', () => {
  const current = new Date(2008, 2, 15, 10, 30, 5);

  it('keeps the time of day of the current value', () => {
    expect(chooseDay('2001-07-04', current, now)).toEqual(new Date(2001, 6, 4, 10, 30, 5));
  });

  it('holds the latest day to the latest moment', () => {
    const latest = latestBirthDate(now);
    // The latest moment for `now` is 21 March 2008 at 18:03:20, given the same clock offset on
    // both dates. 23:59 on that day lies past it, so the moment itself comes back instead of null.
    const lateTime = new Date(2008, 2, 15, 23, 59);
    expect(chooseDay(toDayText(latest), lateTime, now)).toEqual(latest);
  });

  // The pattern stops the last two texts. 30 February rolls over to 2 March, so its month no
  // longer matches; the others, year 0200 included, fail the text comparison with the bounds.
  it.each([
    ['1929-12-31', 'before 1930'],
    [
      toDayText(new Date(latestBirthDate(now).getTime() + 24 * 3600 * 1000)),
      'after the latest day',
    ],
    ['2001-02-30', 'not a real day'],
    ['0200-01-01', 'a year still being typed'],
    ['', 'empty'],
    ['01/02/2001', 'not a day text'],
  ])('refuses %s (%s)', (text) => {
    expect(chooseDay(text, current, now)).toBeNull();
  });

  it('accepts the first allowed day', () => {
    expect(chooseDay('1930-01-01', current, now)).toEqual(new Date(1930, 0, 1, 10, 30, 5));
  });
});
