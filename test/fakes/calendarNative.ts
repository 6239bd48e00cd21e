// The phone's side of expo-calendar (its native module), so that tests run the module's own
// JavaScript above it: what a renamed or retired call of that JavaScript does shows here.

type Permission = { granted: boolean; canAskAgain: boolean; status: string; expires: 'never' };

class NativeCalendar {
  id = '';
  allowsModifications = true;
  isPrimary = false;
  isVisible = true;
  async createEvent(details: Record<string, unknown>) {
    calendarNative.created.push({ calendar: this.id, ...details });
    return { id: `event-${calendarNative.created.length}` };
  }
}

function calendarOf(fields: Partial<NativeCalendar>): NativeCalendar {
  return Object.assign(new NativeCalendar(), fields);
}

function permission(): Permission {
  const { granted, canAskAgain } = calendarNative;
  return { granted, canAskAgain, status: granted ? 'granted' : 'undetermined', expires: 'never' };
}

export const calendarNative = {
  granted: false,
  canAskAgain: true,
  /** What the member answers in the system's dialog. */
  answer: true,
  /** Every call the JavaScript made into the phone, in order. */
  calls: [] as string[],
  created: [] as Record<string, unknown>[],
  calendars: [] as NativeCalendar[],
  reset() {
    Object.assign(calendarNative, {
      granted: false,
      canAskAgain: true,
      answer: true,
      calls: [],
      created: [],
      calendars: [calendarOf({ id: 'personale', isPrimary: true })],
    });
  },
  module: {
    ExpoCalendar: NativeCalendar,
    ExpoCalendarEvent: class {},
    ExpoCalendarReminder: class {},
    ExpoCalendarAttendee: class {},
    async getCalendarPermissions(writeOnly?: boolean) {
      calendarNative.calls.push(`getCalendarPermissions(${String(writeOnly)})`);
      return permission();
    },
    async requestCalendarPermissions(writeOnly?: boolean) {
      calendarNative.calls.push(`requestCalendarPermissions(${String(writeOnly)})`);
      if (!calendarNative.granted && calendarNative.canAskAgain) {
        calendarNative.granted = calendarNative.answer;
        calendarNative.canAskAgain = calendarNative.answer;
      }
      return permission();
    },
    async getCalendars() {
      calendarNative.calls.push('getCalendars');
      return calendarNative.calendars;
    },
    getDefaultCalendarSync() {
      calendarNative.calls.push('getDefaultCalendarSync');
      return calendarNative.calendars[0];
    },
  },
};
calendarNative.reset();
