// "Aggiungi al calendario" on a recap, with the real calendar adapter over expo-calendar's own
// JavaScript; only the phone's native side is faked.
import { act, fireEvent } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { clubServer } from '../../test/fakeClubServer';
import { calendarNative } from '../../test/fakes/calendarNative';
import { notices } from '../../test/fakes/notify';
import { openRoute, sampleMember, screen, startApp } from '../../test/renderApp';
import { CONTINUE } from '../ui/texts';
import { CALENDAR, CALENDAR_EXPLANATION } from './texts';

// Undoes any mock of the adapter registered elsewhere, so the button's permission check and event
// creation run through to the native fake.
jest.unmock('../platform/calendar');
// The factory fetches the fake itself because Jest hoists this call above the imports, where the
// imported calendarNative can't be used yet.
jest.mock('../../node_modules/expo-calendar/build/ExpoCalendar', () => ({
  __esModule: true,
  default: jest.requireActual('../../test/fakes/calendarNative').calendarNative.module,
}));

const android = Platform.OS === 'android';

/**
 * start_at and end_at match the 18:00 to 19:30 shown (90 minutes); their explicit +01:00 keeps the
 * instants independent of the machine's time zone.
 */
const match = {
  user_id: 7,
  format_date: 'Mercoledì 30 Dicembre',
  start_time: '18:00',
  end_time: '19:30',
  duration: 90,
  ground_name: 'Campo Centrale',
  topology_text: 'Indoor',
  level_text: 'Intermedio',
  price: 48,
  start_at: '2026-12-30T18:00:00+01:00',
  end_at: '2026-12-30T19:30:00+01:00',
};

/**
 * Replies are set before the recap opens and asks for them. The empty act at the end lets the
 * press's pending promises settle before a test looks.
 */
async function openRecapAndAdd() {
  clubServer.answer('grounds/get-match', { json: [match] });
  clubServer.answer('grounds/get-participent', { json: [] });
  await startApp({ storedUser: sampleMember });
  await openRoute('RecapPrivateMatch', { item: { booking_id: 31 } });
  fireEvent.press(screen.getByRole('button', { name: CALENDAR.add }));
  await act(async () => {});
}

// The fake is one shared object, so a permission granted in one test would otherwise carry into
// the next.
beforeEach(() => calendarNative.reset());

it(
  android
    ? 'explains first on Android, and asks the system only after "Continua"'
    : 'asks iOS at once, for adding only, with no explanation of ours',
  async () => {
    await openRecapAndAdd();
    if (android) {
      expect(screen.getByText(CALENDAR_EXPLANATION)).toBeOnTheScreen();
      // Only the permission has been read so far: the press waits on a promise that closing the
      // explanation resolves.
      expect(calendarNative.calls).toEqual(['getCalendarPermissions(false)']);
      fireEvent.press(screen.getByRole('button', { name: CONTINUE }));
      await act(async () => {});
    } else {
      expect(screen.queryByText(CALENDAR_EXPLANATION)).toBeNull();
    }
    // Reads are recorded too, hence the filter. One request is expected, with true on iOS and
    // false on Android.
    expect(calendarNative.calls.filter((c) => c.startsWith('requestCalendar'))).toEqual([
      `requestCalendarPermissions(${String(!android)})`,
    ]);
    expect(calendarNative.created).toHaveLength(1);
    expect(notices).toContainEqual(expect.objectContaining({ text: CALENDAR.added }));
  },
);

it('with the permission already given, adds at once and explains nothing', async () => {
  // Must precede the press, which checks the permission first.
  calendarNative.granted = true;
  await openRecapAndAdd();
  expect(screen.queryByText(CALENDAR_EXPLANATION)).toBeNull();
  expect(calendarNative.created).toHaveLength(1);
});
