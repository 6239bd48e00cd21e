// The adapter over expo-calendar's own JavaScript, with only the phone's native side faked:
// a call the module has retired or renamed fails here as it would on a phone.
import { Platform } from 'react-native';

import { sampleCalendarEntry } from '../../test/calendarEntry';
import { calendarNative } from '../../test/fakes/calendarNative';
import { logLines } from '../../test/logLines';
import { addToCalendar, calendarPermissionNeedsExplaining } from './calendar';

jest.unmock('./calendar');
// Only the file that binds to the native side is replaced, so the package's own JavaScript still
// runs above it. The fake is required inside the factory because the factory is lifted above the
// imports.
jest.mock('../../node_modules/expo-calendar/build/ExpoCalendar', () => ({
  __esModule: true,
  default: jest.requireActual('../../test/fakes/calendarNative').calendarNative.module,
}));

const ios = Platform.OS === 'ios';

// The fake is one object shared by all tests: without the reset, answers and recorded calls would
// carry over.
beforeEach(() => calendarNative.reset());

describe('whether the app explains the permission first', () => {
  // The columns are `granted`, `canAskAgain` and the expected result. Only the first row differs
  // by platform: iOS returns false before reading the permission. Refused for good gives false
  // because no dialog would come up to explain.
  it.each([
    ['not yet asked', false, true, !ios],
    ['already granted', true, true, false],
    ['refused for good', false, false, false],
  ])('%s', async (_case, granted, canAskAgain, explained) => {
    Object.assign(calendarNative, { granted, canAskAgain });
    await expect(calendarPermissionNeedsExplaining()).resolves.toBe(explained);
    // Looking never brings up the system's dialog.
    expect(calendarNative.calls.filter((c) => c.startsWith('request'))).toEqual([]);
    // A failed read also gives false, so the rows expecting false could pass for the wrong reason;
    // the missing warning rules that out.
    expect(logLines.join('\n')).not.toContain('calendar permission not read');
  });
});

describe('adding through the module', () => {
  it('asks once, write-only on iOS, then creates the event in the chosen calendar', async () => {
    await expect(addToCalendar(sampleCalendarEntry)).resolves.toBe('added');
    // An exact list in order: a repeated request, or a calendar looked up before the permission,
    // fails.
    expect(calendarNative.calls).toEqual([
      `requestCalendarPermissions(${String(ios)})`,
      ios ? 'getDefaultCalendarSync' : 'getCalendars',
    ]);
    expect(calendarNative.created).toEqual([
      expect.objectContaining({ calendar: 'personale', title: sampleCalendarEntry.title }),
    ]);
  });

  it('creates nothing when the member says no', async () => {
    // The adapter returns on a refusal before it looks for a calendar, so nothing is created on
    // either platform.
    calendarNative.answer = false;
    await expect(addToCalendar(sampleCalendarEntry)).resolves.toBe('denied');
    expect(calendarNative.created).toEqual([]);
  });
});
