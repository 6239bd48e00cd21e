import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { AppRoot } from '../src/navigation/AppRoot';
import { navigationRef } from '../src/navigation/RootSwitch';
import type { StoredUser } from '../src/session/StoredUser';
import { secretValues } from './fakes/secrets';

export const TOKEN_KEY = 'club_session_token';

export const sampleMember: StoredUser = {
  id: 7,
  first_name: 'Giulia',
  last_name: 'Bianchi',
  email: 'giulia.bianchi@example.com',
  phone: '+393331234567',
  address: 'Via Roma 1',
  city: '29121',
  profile_picture: 'http://127.0.0.1:8787/static/avatar-7.png',
  is_evaluated: 1,
  evaluation_level: 'Intermedio',
};

type StartOptions = {
  /** A member record already in device storage, as after an earlier sign-in. */
  storedUser?: StoredUser;
  /** Raw text under "user", for records that are not JSON. */
  storedUserText?: string;
  token?: string;
};

/** Starts the whole app, with its real navigators and session store, as the device would. */
export async function startApp(options: StartOptions = {}) {
  if (options.storedUser) await AsyncStorage.setItem('user', JSON.stringify(options.storedUser));
  if (options.storedUserText !== undefined)
    await AsyncStorage.setItem('user', options.storedUserText);
  if (options.token) secretValues.set(TOKEN_KEY, options.token);
  const view = render(<AppRoot />);
  // Let the welcome screen's storage read complete.
  await act(async () => {});
  return view;
}

/** Opens a route of the navigator now shown, the way a screen would. */
export async function openRoute(name: string, params?: object, options?: { pop?: boolean }) {
  await act(async () => {
    // The container's own navigate takes any route name of the mounted navigators.
    (navigationRef.navigate as (route: string, routeParams?: object, options?: object) => void)(
      name,
      params,
      options,
    );
  });
}

export function currentRouteName(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

export { screen };

export function stackRouteNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}
