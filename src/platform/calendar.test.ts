// The phone adapter itself, with expo-calendar replaced by a recorder; each jest project runs it
// as its own platform.
import { Platform } from 'react-native';

import { sampleCalendarEntry } from '../../test/calendarEntry';
import { logLines } from '../../test/logLines';
import { addToCalendar, writableCalendar } from './calendar';

// Lifted above the imports by Jest's Babel plugin, so the adapter imported there is the real one
// even if the test setup mocks it.
jest.unmock('./calendar');

/**
 * Only what the adapter reads or calls. A calendar without `isVisible` counts as visible, since
 * writableCalendar rejects only an explicit false.
 */
type FakeCalendar = {
  id: string;
  allowsModifications: boolean;
  isPrimary?: boolean;
  isVisible?: boolean;
  createEvent: jest.Mock;
};

/**
 * The `mock` prefix is what lets the lifted jest.mock factory below refer to a variable outside
 * itself. The fakes read it when called, so a test can change an answer just before it acts.
 */
const mockState: {
  granted: boolean;
  canAskAgain: boolean;
  permissionAsks: unknown[];
  calendars: FakeCalendar[];
  defaultCalendar: FakeCalendar | null;
} = { granted: true, canAskAgain: true, permissionAsks: [], calendars: [], defaultCalendar: null };

jest.mock('expo-calendar', () => ({
  requestCalendarPermissions: jest.fn(async (writeOnly?: boolean) => {
    mockState.permissionAsks.push(writeOnly);
    return { granted: mockState.granted, status: mockState.granted ? 'granted' : 'denied' };
  }),
  getCalendars: jest.fn(async () => mockState.calendars),
  getDefaultCalendarSync: jest.fn(() => mockState.defaultCalendar),
}));

/**
 * Each calendar gets its own createEvent recorder, so a test can tell which one was written to.
 * `extra` is spread last and can override any default.
 */
function calendar(id: string, extra: Partial<FakeCalendar> = {}): FakeCalendar {
  return {
    id,
    allowsModifications: true,
    createEvent: jest.fn(async () => ({ id: 'e1' })),
    ...extra,
  };
}

const entry = sampleCalendarEntry;

const ios = Platform.OS === 'ios';

beforeEach(() => {
  // Assigned into the same object, because the mocked functions hold on to it. The read-only
  // primary calendar comes first, so Android has to pass over it and take 'personale' at index 1,
  // while iOS takes 'predefinito' without reading the list.
  Object.assign(mockState, {
    granted: true,
    canAskAgain: true,
    permissionAsks: [],
    calendars: [
      calendar('sola lettura', { isPrimary: true, allowsModifications: false }),
      calendar('personale'),
    ],
    defaultCalendar: calendar('predefinito'),
  });
});

describe('adding a booking to the phone calendar', () => {
  it('asks the permission, then writes the event to the default calendar', async () => {
    await expect(addToCalendar(entry)).resolves.toBe('added');
    // iOS is asked only to add events, never to read the member's calendar.
    expect(mockState.permissionAsks).toEqual([ios]);
    const target = ios ? mockState.defaultCalendar : mockState.calendars[1];
    // Compares the whole list of calls: a second event, or the entry's `uid` or `fileName` passed
    // along, would fail here.
    expect(target?.createEvent.mock.calls).toEqual([
      [
        {
          title: 'Padel: Campo Centrale (Indoor)',
          startDate: entry.start,
          endDate: entry.end,
          location: 'Via del Campo 1, Piacenza (PC)',
          notes: 'Livello: Intermedio\nPrezzo totale: €48',
          timeZone: 'Europe/Rome',
        },
      ],
    ]);
  });

  it('writes nothing when the member refuses the permission', async () => {
    mockState.granted = false;
    await expect(addToCalendar(entry)).resolves.toBe('denied');
    // Checks the calendars of both platforms, so a write to the wrong one is noticed too.
    for (const c of [...mockState.calendars, mockState.defaultCalendar])
      expect(c?.createEvent).not.toHaveBeenCalled();
  });

  it('gives a failure, never an exception, when the calendar refuses the event', async () => {
    const broken = jest.fn(async () => {
      throw new Error('calendar is read-only');
    });
    // Both possible targets are broken, so the same test holds on either platform. The adapter
    // awaits createEvent inside its try, which is what turns the rejection into 'failed'.
    if (mockState.defaultCalendar) mockState.defaultCalendar.createEvent = broken;
    mockState.calendars[1].createEvent = broken;
    await expect(addToCalendar(entry)).resolves.toBe('failed');
    expect(logLines.join('\n')).toContain('calendar event not added');
  });

  // Left out on iOS, where the adapter asks for the default calendar and never looks at this list:
  // the outcome there would be 'added'.
  if (!ios)
    it('says so when the phone has no calendar that takes events', async () => {
      mockState.calendars = [calendar('festività', { allowsModifications: false })];
      await expect(addToCalendar(entry)).resolves.toBe('no-calendar');
    });
});

describe('choosing an Android calendar', () => {
  // The cast is needed because the fakes have only a few of a real calendar's fields. The result
  // is reduced to an id, or null when none is chosen.
  const pick = (calendars: FakeCalendar[]) =>
    writableCalendar(calendars as unknown as Parameters<typeof writableCalendar>[0])?.id ?? null;

  // In the first case 'a' is writable and comes first, yet 'b' wins by being primary. In the
  // second, 'b' wins because the writable filter runs before the search for a primary one.
  it.each([
    ['the primary one that takes events', [calendar('a'), calendar('b', { isPrimary: true })], 'b'],
    [
      'a writable one over a read-only primary',
      [calendar('a', { isPrimary: true, allowsModifications: false }), calendar('b')],
      'b',
    ],
    ['never a hidden one', [calendar('a', { isVisible: false }), calendar('b')], 'b'],
    ['none when nothing takes events', [calendar('a', { allowsModifications: false })], null],
    ['none without calendars', [], null],
  ])('%s', (_case, calendars, id) => {
    expect(pick(calendars)).toBe(id);
  });
});
