/*
 * Starts the whole app on a fake connection and checks that the offline strip comes and goes with
 * it while the screen beneath stays, for a signed-out and a signed-in start.
 */
import { act } from '@testing-library/react-native';

import { fakeConnection } from '../../test/fakes/connection';
import { sampleMember, screen, startApp } from '../../test/renderApp';
import { WELCOME } from '../accounts/texts';
import { TABS } from '../navigation/texts';
import { OFFLINE } from './texts';

describe('offline notice', () => {
  it.each([
    ['signed out', {}, WELCOME.signIn],
    ['signed in', { storedUser: sampleMember, token: 'token-7' }, TABS.home],
  ])(
    '%s: shows "Sei offline" only while the device has no connection',
    async (_case, start, onScreen) => {
      await startApp(start);
      expect(screen.getAllByText(onScreen).length).toBeGreaterThan(0);
      expect(screen.queryByText(OFFLINE)).toBeNull();

      // The async act lets the state update caused by the change reach the screen before the next
      // query.
      await act(async () => fakeConnection.setOnline(false));
      expect(screen.getByText(OFFLINE)).toBeTruthy();
      // The screen stays under it.
      expect(screen.getAllByText(onScreen).length).toBeGreaterThan(0);

      await act(async () => fakeConnection.setOnline(true));
      expect(screen.queryByText(OFFLINE)).toBeNull();
    },
  );

  it('shows at once when the app starts without a connection', async () => {
    // Set before the app starts, so the strip must appear without any later change.
    fakeConnection.online = false;
    await startApp();
    expect(screen.getByText(OFFLINE)).toBeTruthy();
  });
});
