import {
  createNavigationContainerRef,
  type LinkingOptions,
  NavigationContainer,
} from '@react-navigation/native';
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import { useClubPushes } from '../notifications/clubPushes';
import { useReminderTaps } from '../reminders/reminderTaps';
import { useSession } from '../session/SessionProvider';
import { LoadingPage } from '../ui/LoadingPage';
import { AuthStack } from './AuthStack';
import { AppStack } from './lazyScreens';
import {
  config,
  documentTitle,
  getPathFromState,
  getStateFromPath,
  isMemberState,
  prefixes,
  type StackRoutes,
} from './linking';
import { showPageTitle } from './pageTitle';
import type { RootParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootParamList>();

type LinkState = NonNullable<ReturnType<typeof getStateFromPath>>;

/** Runs `open` once the signed-in stack is the container's root navigator. */
function whenAppStackShown(open: () => void): () => void {
  const shown = () =>
    navigationRef.isReady() &&
    navigationRef.getRootState()?.routeNames.includes('BottomNavigation');
  if (shown()) {
    open();
    return () => undefined;
  }
  const unsubscribe = navigationRef.addListener('state', () => {
    if (!shown()) return;
    unsubscribe();
    open();
  });
  return unsubscribe;
}

export function RootSwitch() {
  const { state } = useSession();
  const signedIn = useRef(state.isLoggedIn);
  // A member's address opened while signed out (every reload starts signed
  // out, until the welcome screen finds the stored record): opened once the
  // member is signed in.
  const memberLink = useRef<LinkState | undefined>(undefined);

  const [linking] = useState<LinkingOptions<StackRoutes>>(() => ({
    prefixes,
    config,
    getPathFromState,
    getStateFromPath: (path) => {
      const linked = getStateFromPath(path);
      if (linked && !signedIn.current && isMemberState(linked)) memberLink.current = linked;
      return linked;
    },
  }));

  // A tapped reminder or club notification opens its screen as its address would;
  // signed out, once signed in.
  const openTapped = useCallback(
    (path: string) => {
      const linked = linking.getStateFromPath?.(path, config);
      if (linked && signedIn.current) whenAppStackShown(() => navigationRef.resetRoot(linked));
    },
    [linking],
  );
  useReminderTaps(openTapped);
  useClubPushes(openTapped);

  useEffect(() => {
    // Registered for the hardware back key but never consumes it, so the
    // navigator's own behaviour holds.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => false);
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    const wasSignedIn = signedIn.current;
    signedIn.current = state.isLoggedIn;
    if (!state.isLoggedIn) {
      // An address seen while signed in is not for whoever signs in next.
      if (wasSignedIn) memberLink.current = undefined;
      return;
    }
    const link = memberLink.current;
    memberLink.current = undefined;
    if (!link) return;
    return whenAppStackShown(() => navigationRef.resetRoot(link));
  }, [state.isLoggedIn]);

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={documentTitle}
      onStateChange={() => showPageTitle(navigationRef.getCurrentRoute())}
    >
      <Suspense fallback={<LoadingPage />}>
        {state.isLoggedIn ? <AppStack /> : <AuthStack />}
      </Suspense>
    </NavigationContainer>
  );
}
