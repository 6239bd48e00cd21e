/*
 * Checks how calendarEntryOf turns a booking record into a calendar entry. Each case spreads a few
 * changed fields over one complete sample record, so a result differs from the full one only
 * through what its row names. The two tables walk the empty-string branches of title and note; the
 * other tests fix the identity, the place and the null result.
 */
import type { MatchRecord } from '../matches/api';
import { calendarEntryOf } from './calendarEvent';

/**
 * The instants are in UTC: 17:00Z in December is 18:00 in Rome, the same hour as start_time. A
 * missing text is an empty string here, not null.
 */
const match: MatchRecord = {
  user_id: 7,
  format_date: 'Mercoledì 30 Dicembre',
  start_time: '18:00',
  end_time: '19:30',
  duration: '90',
  duration_text: '1 ora e 30',
  level_text: 'Intermedio',
  ground_name: 'Campo Centrale',
  topology_text: 'Indoor',
  cancellation: '',
  pagamento: '',
  price_per_person: '12',
  price: '48',
  playTime: { start: new Date('2026-12-30T17:00:00Z'), end: new Date('2026-12-30T18:30:00Z') },
};

describe('the calendar event of a booking', () => {
  it.each<[string, Partial<MatchRecord>, string]>([
    ['court and type', {}, 'Padel: Campo Centrale (Indoor)'],
    ['no type', { topology_text: '' }, 'Padel: Campo Centrale'],
    ['no court', { ground_name: '' }, 'Padel (Indoor)'],
    ['neither', { ground_name: '', topology_text: '' }, 'Padel'],
  ])('titles %s', (_case, fields, title) => {
    expect(calendarEntryOf({ ...match, ...fields }, 31, 'total', 'Via')?.title).toBe(title);
  });

  it.each<[string, Partial<MatchRecord>, 'total' | 'per-person', string]>([
    ['the whole price', {}, 'total', 'Livello: Intermedio\nPrezzo totale: €48'],
    ['each player’s price', {}, 'per-person', 'Livello: Intermedio\nPrezzo a persona: €12'],
    ['no level', { level_text: '' }, 'total', 'Prezzo totale: €48'],
    ['nothing to note', { level_text: '', price: '' }, 'total', ''],
  ])('notes %s', (_case, fields, price, notes) => {
    // With level and price both empty, the filtered list has no lines and joining it gives ''
    // rather than a stray line break.
    expect(calendarEntryOf({ ...match, ...fields }, 31, price, 'Via')?.notes).toBe(notes);
  });

  it('names the booking and places it at the club', () => {
    // The id is a string here and a number in the tables; the template literal writes both as 31.
    expect(calendarEntryOf(match, '31', 'total', 'Via del Campo 1')).toMatchObject({
      uid: 'prenotazione-31@breviopadel',
      fileName: 'prenotazione-31',
      start: match.playTime?.start,
      end: match.playTime?.end,
      location: 'Via del Campo 1',
      timeZone: 'Europe/Rome',
    });
  });

  it('is none without a play time', () => {
    expect(calendarEntryOf({ ...match, playTime: null }, 31, 'total', 'Via')).toBeNull();
  });
});
