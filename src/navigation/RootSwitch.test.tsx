/*
 * Starts the whole app against fakes and checks which route is in front after start-up and after
 * navigation. The first group covers the stored member, a tap made before the navigator existed,
 * and the life of the push listeners. The second covers how the stack shrinks when a route or a
 * tab is opened again.
 */
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fakePush } from '../../test/fakes/push';
import {
  currentRouteName,
  openRoute,
  sampleMember,
  stackRouteNames,
  startApp,
} from '../../test/renderApp';
import { WELCOME } from '../accounts/texts';
import { noteWelcomeTap } from './earlyWelcome';
import { openTab } from './navigation';
import { navigationRef } from './RootSwitch';
import { TABS } from './texts';

describe('start-up and the root switch', () => {
  it('starts on the welcome screen when no member is stored', async () => {
    await startApp();
    expect(screen.getByRole('button', { name: WELCOME.register })).toBeOnTheScreen();
    expect(currentRouteName()).toBe('SplashScreen');
  });

  it('leaves the welcome screen for the Home tab when a member is stored', async () => {
    await startApp({ storedUser: sampleMember });
    expect(currentRouteName()).toBe('Home');
    // The dashboard has a "Partite" heading of its own: the labels are read from the tabs.
    // iOS names a tab with its place ("Home, tab, 1 of 3"); Android gives it the tab role.
    [TABS.home, TABS.profile, TABS.matches].forEach((label, index) => {
      const tab =
        Platform.OS === 'ios'
          ? screen.getByLabelText(`${label}, tab, ${index + 1} of 3`)
          : screen.getByRole('tab', { name: label });
      expect(tab).toBeOnTheScreen();
    });
  });

  it('opens the screen tapped on the welcome drawn before the navigator, once', async () => {
    // Noted before the app starts, since RootSwitch takes the tap in an effect that runs once the
    // container is ready. It navigates from SplashScreen, so the welcome stays underneath as the
    // first of two routes.
    noteWelcomeTap('RegisterScreen');
    await startApp();
    expect(stackRouteNames()).toEqual(['SplashScreen', 'RegisterScreen']);
  });

  it('stays signed out when the stored record is not JSON', async () => {
    // A record that cannot be parsed must count as no member at all, not stop the start-up.
    await startApp({ storedUserText: '{broken' });
    expect(currentRouteName()).toBe('SplashScreen');
  });

  it('keeps the notification listeners only while the root lives', async () => {
    const view = await startApp();
    expect(fakePush.received.size).toBe(1);
    expect(fakePush.responses.size).toBe(1);
    // This notification only arrives and is not tapped, so the route must stay as it was.
    act(() => fakePush.received.forEach((listener) => listener({ title: 'Promo' })));
    expect(currentRouteName()).toBe('SplashScreen');
    // Both sets must be empty again after the unmount, or a later start would add its listeners to
    // old ones.
    view.unmount();
    expect(fakePush.received.size).toBe(0);
    expect(fakePush.responses.size).toBe(0);
  });
});

describe('navigation rules', () => {
  it('returns to a route already in the stack instead of pushing it again', async () => {
    await startApp();
    await openRoute('LoginScreen');
    await openRoute('forgotPassword');
    await openRoute('Otp', { email: 'a@b.it' });
    // With pop, the stack of SplashScreen, LoginScreen, forgotPassword and Otp goes back to the
    // LoginScreen it already holds, which leaves two routes. Without it a second LoginScreen could
    // be pushed on top.
    await openRoute('LoginScreen', undefined, { pop: true });
    expect(stackRouteNames()).toEqual(['SplashScreen', 'LoginScreen']);
  });

  it('selects a tab from a screen above the tab bar and closes that screen', async () => {
    await startApp({ storedUser: sampleMember });
    await openRoute('GroundsScreen');
    await openRoute('GroundDetailScreen', { slotId: 4 });
    // Two screens lie over the tab bar here, and choosing the tab must remove both as well as
    // change the tab.
    await act(async () => openTab(navigationRef, 'Profile'));
    expect(currentRouteName()).toBe('Profile');
    expect(stackRouteNames()).toEqual(['BottomNavigation']);
  });
});
