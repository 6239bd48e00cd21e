// The push adapter itself, over a recorder of expo-notifications.
import { setAndroidChannel } from './push';

jest.unmock('./push');

/**
 * Pairs of channel id and settings, in the order they were set up.
 */
const mockChannels: [string, unknown][] = [];
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
  setNotificationChannelAsync: jest.fn(async (id: string, channel: unknown) => {
    mockChannels.push([id, channel]);
    return null;
  }),
}));

it("sets up the club's channel and the reminders' own, both at default importance", async () => {
  await setAndroidChannel();
  // Comparing the whole list also fixes the order, which follows the declaration order in
  // ANDROID_CHANNELS, and fails if a further channel is added.
  expect(mockChannels).toEqual([
    ['default', { name: 'Notifiche del club', importance: 3 }],
    ['promemoria', { name: 'Promemoria partite', importance: 3 }],
  ]);
});
