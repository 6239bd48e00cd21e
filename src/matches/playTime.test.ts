/*
 * Checks that readPlayTime turns a record's two texts into exact instants, and yields null as soon
 * as either text or their order is unacceptable. Results are compared as UTC text, so the tests
 * pass in whatever time zone they run.
 */
import { readPlayTime } from './playTime';

describe('readPlayTime', () => {
  // In the autumn case both clocks read 02:30, yet the offsets put them at 00:30Z and 01:30Z, an
  // hour apart, so order must be judged on instants.
  it.each([
    [
      'winter offset',
      '2026-12-30T18:00:00+01:00',
      '2026-12-30T19:30:00+01:00',
      '2026-12-30T17:00:00.000Z',
      '2026-12-30T18:30:00.000Z',
    ],
    [
      'summer offset',
      '2026-07-01T09:30:00+02:00',
      '2026-07-01T11:00:00+02:00',
      '2026-07-01T07:30:00.000Z',
      '2026-07-01T09:00:00.000Z',
    ],
    [
      'UTC, no seconds',
      '2026-03-29T00:30Z',
      '2026-03-29T02:00Z',
      '2026-03-29T00:30:00.000Z',
      '2026-03-29T02:00:00.000Z',
    ],
    [
      'across the autumn change',
      '2026-10-25T02:30:00+02:00',
      '2026-10-25T02:30:00+01:00',
      '2026-10-25T00:30:00.000Z',
      '2026-10-25T01:30:00.000Z',
    ],
  ])('reads %s', (_case, startAt, endAt, start, end) => {
    const time = readPlayTime({ start_at: startAt, end_at: endAt });
    expect(time?.start.toISOString()).toBe(start);
    expect(time?.end.toISOString()).toBe(end);
  });

  // Hour 24 would roll into the next day, so it is refused like 31 April. In the last case
  // 18:00+01:00 equals 17:00Z, a zero length.
  it.each([
    ['no fields', {}],
    ['only a start', { start_at: '2026-12-30T18:00:00+01:00' }],
    ['no offset', { start_at: '2026-12-30T18:00:00', end_at: '2026-12-30T19:00:00' }],
    ['a date only', { start_at: '2026-12-30', end_at: '2026-12-31' }],
    [
      'an impossible day',
      { start_at: '2026-04-31T18:00:00+02:00', end_at: '2026-05-01T19:00:00+02:00' },
    ],
    [
      'an impossible hour',
      { start_at: '2026-12-30T24:00:00+01:00', end_at: '2026-12-31T01:00:00+01:00' },
    ],
    ['numbers', { start_at: 1798650000, end_at: 1798655400 }],
    [
      'the end before the start',
      { start_at: '2026-12-30T19:00:00+01:00', end_at: '2026-12-30T18:00:00+01:00' },
    ],
    [
      'the end at the start',
      { start_at: '2026-12-30T18:00:00+01:00', end_at: '2026-12-30T17:00:00Z' },
    ],
  ])('gives nothing for %s', (_case, record) => {
    expect(readPlayTime(record)).toBeNull();
  });

  it('gives nothing for what is not a record', () => {
    // Null needs its own guard, since typeof null is 'object' and reading start_at from it would
    // throw.
    expect(readPlayTime(null)).toBeNull();
    expect(readPlayTime('2026-12-30T18:00:00+01:00')).toBeNull();
  });
});
