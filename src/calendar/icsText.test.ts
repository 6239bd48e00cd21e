// The web build's calendar file, read back by a real iCalendar parser.
import ICAL from 'ical.js';

import { sampleCalendarEntry } from '../../test/calendarEntry';
import { foldLine, icsText } from './icsText';

const entry = sampleCalendarEntry;

/**
 * Reads the text back through the parser, so the checks see values already unfolded and unescaped,
 * and a malformed file fails here by throwing.
 */
function parsed(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent');
  return { calendar, events, event: new ICAL.Event(events[0]) };
}

/**
 * The limit counts UTF-8 bytes, not characters: "€" has length 1 in JavaScript but takes 3 octets.
 */
const octets = (line: string) => new TextEncoder().encode(line).length;

describe('the calendar file', () => {
  it('holds one event with the booking, its instants, place and note', () => {
    const text = icsText(entry, new Date('2026-12-24T01:15:00Z'));
    const { calendar, events, event } = parsed(text);
    expect(calendar.name).toBe('vcalendar');
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('prodid')).toBeTruthy();
    expect(events).toHaveLength(1);
    expect(event.uid).toBe('prenotazione-31@breviopadel');
    expect(event.startDate.toJSDate().toISOString()).toBe('2026-12-30T17:00:00.000Z');
    expect(event.endDate.toJSDate().toISOString()).toBe('2026-12-30T18:30:00.000Z');
    // The trailing Z puts the time in UTC. Without it the time would be floating, and toJSDate
    // would depend on the zone of the machine running the test.
    expect(event.startDate.zone?.tzid).toBe('UTC');
    expect(event.summary).toBe('Padel: Campo Centrale (Indoor)');
    // Commas and line breaks survive their escaping.
    expect(event.location).toBe('Via del Campo 1, Piacenza (PC)');
    expect(event.description).toBe('Livello: Intermedio\nPrezzo totale: €48');
    expect(events[0].getFirstPropertyValue('dtstamp')?.toString()).toBe('2026-12-24T01:15:00Z');
  });

  it('ends every line in CRLF and keeps them within 75 octets, however long the texts', () => {
    // The title repeats a semicolon, which needs escaping, and two-octet letters; the note adds
    // the three-octet euro sign and ends in a literal backslash before "fine", which must not come
    // back as an escape.
    const long = {
      ...entry,
      title: `Padel: ${'Campo è più bello; '.repeat(12)}`,
      notes: `${'àèìòù €'.repeat(30)}\\fine`,
    };
    const text = icsText(long, new Date('2026-12-24T01:15:00Z'));
    expect(text.endsWith('\r\n')).toBe(true);
    // Once the CRLF pairs are gone, a remaining CR or LF would be half a pair or an unescaped line
    // break from a value.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of text.split('\r\n')) expect(octets(line)).toBeLessThanOrEqual(75);
    const { event } = parsed(text);
    expect(event.summary).toBe(long.title);
    expect(event.description).toBe(long.notes);
  });

  it('leaves out a place and a note it does not have', () => {
    const text = icsText({ ...entry, location: '', notes: '' }, new Date());
    // An empty text is falsy, so icsText drops the whole property line instead of writing one
    // without a value.
    expect(text).not.toMatch(/LOCATION|DESCRIPTION/);
    expect(parsed(text).event.uid).toBe(entry.uid);
  });
});

describe('folding a line', () => {
  it.each([
    ['short', 'SUMMARY:Padel', ['SUMMARY:Padel']],
    ['exactly 75', 'A'.repeat(75), ['A'.repeat(75)]],
    ['76', 'A'.repeat(76), ['A'.repeat(75), ' A']],
    // 73 single octets then "€" (3 octets): the euro sign goes whole to the next line.
    ['a character that would cross the limit', `${'A'.repeat(73)}€B`, ['A'.repeat(73), ' €B']],
  ])('%s', (_case, line, lines) => {
    // Splitting at CRLF keeps the space that opens a continuation line. For the euro row, 73 + 3 =
    // 76 octets is over 75, so the break comes before the sign.
    expect(foldLine(line).split('\r\n')).toEqual(lines);
  });
});
