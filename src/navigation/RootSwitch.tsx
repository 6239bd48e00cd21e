import {
  CommonActions,
  createNavigationContainerRef,
  type LinkingOptions,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';

import { useClubPushes } from '../notifications/clubPushes';
import { useReminderTaps } from '../reminders/reminderTaps';
import { useSession } from '../session/SessionProvider';
import { LoadingPage } from '../ui/LoadingPage';
import { AuthStack } from './AuthStack';
import { takeWelcomeTap } from './earlyWelcome';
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

type Nested = {
  routes: readonly { name: string; state?: unknown }[];
  index?: number;
};

/** The names of a state's screens, and the tab in front where there is a tab bar. */
function screensOf(state: Nested | undefined): string {
  if (!state) return '';
  return state.routes
    .map((route) => {
      const tabs = route.state as Nested | undefined;
      const tab = tabs?.routes[tabs.index ?? tabs.routes.length - 1];
      return tab ? `${route.name}>${tab.name}` : route.name;
    })
    .join('/');
}

/**
 * Opens a member's address over the tab bar the sign-in has just shown: the
 * tab is chosen and each screen above it pushed, so the browser's history
 * gains their entries and back leaves them for the tab bar. A reset would
 * replace the entry and leave back to the signed-out screens before it.
 */
function openOverTabs(link: LinkState): void {
  const [first, ...above] = link.routes;
  const root = navigationRef.getRootState();
  const shown = root?.routes.map((route) => route.name) ?? [];
  // A reload can bring the signed-in stack up on the address's screens already, its tab
  // included.
  if (screensOf(root) === screensOf(link)) return;
  if (first?.name !== 'BottomNavigation' || shown.length !== 1) {
    navigationRef.resetRoot(link);
    return;
  }
  const tabs = first.state;
  const tab = tabs?.routes[tabs.index ?? tabs.routes.length - 1];
  if (tab)
    navigationRef.dispatch(
      CommonActions.navigate('BottomNavigation', { screen: tab.name, params: tab.params }),
    );
  for (const route of above) navigationRef.dispatch(StackActions.push(route.name, route.params));
}

export function RootSwitch() {
  const { state, unfinishedPictureStep } = useSession();
  const [ready, setReady] = useState(false);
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
    // A task later: the browser's history first records the tab bar the sign-in
    // shows (in place of the sign-in form), so that the pushes come after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopWaiting = whenAppStackShown(() => {
      timer = setTimeout(() => openOverTabs(link), 0);
    });
    return () => {
      stopWaiting();
      clearTimeout(timer);
    };
  }, [state.isLoggedIn]);

  // A tap on the welcome screen that the web build drew before this navigator had come.
  useEffect(() => {
    if (!ready) return;
    const tap = takeWelcomeTap();
    if (tap && !signedIn.current && navigationRef.getCurrentRoute()?.name === 'SplashScreen')
      navigationRef.navigate(tap, undefined, { pop: true });
  }, [ready]);

  // Started again halfway through the picture step: the step opens again, over the
  // welcome screen, whatever the address said.
  useEffect(() => {
    if (!ready || unfinishedPictureStep === null || signedIn.current) return;
    navigationRef.resetRoot({
      index: 1,
      routes: [
        { name: 'SplashScreen' },
        { name: 'ProfileImageUploadScreen', params: { userId: unfinishedPictureStep } },
      ],
    });
  }, [ready, unfinishedPictureStep]);

  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={() => setReady(true)}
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
