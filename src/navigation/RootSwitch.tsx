import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { Suspense, useEffect } from 'react';
import { BackHandler } from 'react-native';

import { useSession } from '../session/SessionProvider';
import { AuthStack } from './AuthStack';
import { AppStack } from './lazyScreens';
import type { RootParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootParamList>();

// A page title for every screen of the web build, those without a title of their own included.
const documentTitle = {
  formatter: (options?: { title?: string }) => options?.title || 'Brevio Padel',
};

export function RootSwitch() {
  const { state } = useSession();

  useEffect(() => {
    // Registered for the hardware back key but never consumes it, so the
    // navigator's own behaviour holds.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => false);
    return () => subscription.remove();
  }, []);

  return (
    <NavigationContainer ref={navigationRef} documentTitle={documentTitle}>
      <Suspense fallback={null}>{state.isLoggedIn ? <AppStack /> : <AuthStack />}</Suspense>
    </NavigationContainer>
  );
}
