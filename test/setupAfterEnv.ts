/*
 * Gives each test the same starting state: stored data, captured log lines and the fakes' state go
 * back to their defaults, and the global fetch points at the fake club server. The imported arrays
 * and objects are emptied or reassigned in place, because other modules hold references to the
 * same ones. After the last test the server is reset again before the real fetch returns.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { forgetCachedSessionToken } from '../src/session/sessionToken';
import { resetDateDialog } from './datePicker';
import { clubServer } from './fakeClubServer';
import { fakeCalendar } from './fakes/calendar';
import { fakeConnection } from './fakes/connection';
import { fakeDevice } from './fakes/device';
import { fakeGoogle } from './fakes/googleSignIn';
import { fakePicker } from './fakes/imagePicker';
import { openedLinks, unopenable } from './fakes/links';
import { resetNotices } from './fakes/notify';
import { fakePush } from './fakes/push';
import { fakeReminders } from './fakes/reminders';
import { secretValues } from './fakes/secrets';
import { shared, shareFailure, shareSheet } from './fakes/share';
import { logLines } from './logLines';

/**
 * Read at module load, before beforeEach overwrites the global.
 */
const realFetch = globalThis.fetch;

beforeEach(async () => {
  logLines.length = 0;
  for (const level of ['info', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // One call makes one line: warn('sync', 3) is kept as "sync 3", and a plain object as
      // "[object Object]".
      logLines.push(args.map(String).join(' '));
    });
  }
  clubServer.reset();
  globalThis.fetch = clubServer.fetch as typeof fetch;
  await AsyncStorage.clear();
  secretValues.clear();
  forgetCachedSessionToken();
  resetNotices();
  fakeConnection.reset();
  shared.length = 0;
  shareFailure.text = null;
  shareSheet.open = null;
  openedLinks.length = 0;
  unopenable.clear();
  resetDateDialog();
  fakeReminders.reset();
  // Object.assign resets only the fields listed, so a field added to a fake needs its starting
  // value here too.
  Object.assign(fakeCalendar, { outcome: 'added', entries: [], gate: null, unasked: false });
  // Each jest project runs the suites as one platform.
  Object.assign(fakeDevice, { physical: true, os: Platform.OS === 'android' ? 'android' : 'ios' });
  Object.assign(fakeGoogle, { signedIn: false, signOuts: 0 });
  Object.assign(fakePicker, { permission: 'granted', next: null, opened: 0 });
  Object.assign(fakePush, {
    permission: 'granted',
    permissionAfterRequest: 'granted',
    token: 'device-push-token',
    configured: true,
    requests: 0,
    channels: 0,
    launch: null,
  });
});

afterAll(async () => {
  // A request the last test left held would otherwise end by its timeout after the file.
  clubServer.reset();
  // Five microtask turns let pending promise callbacks run while the fake fetch is still
  // installed.
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  globalThis.fetch = realFetch;
});
