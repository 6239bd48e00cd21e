import { useEffect, useRef } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { firebaseConfig } from '../config/settings';
import { initFirebaseOnce } from '../platform/firebase';
import { addNotificationListeners } from '../platform/push';
import { ToastHost } from '../platform/ToastHost';
import { SessionProvider } from '../session/SessionProvider';
import { OfflineNotice } from '../ui/OfflineNotice';
import { RootErrorBoundary } from './RootErrorBoundary';
import { RootSwitch } from './RootSwitch';
import { initialSafeAreaMetrics } from './safeAreaMetrics';

// Before the first screen is drawn.
initFirebaseOnce(firebaseConfig);

export function AppRoot() {
  // Any other notice is held, never shown; the club's notifications and the reminders
  // are shown and opened by RootSwitch.
  const lastNotification = useRef<unknown>(null);

  useEffect(() => {
    const unsubscribe = addNotificationListeners(
      (notification) => {
        lastNotification.current = notification;
      },
      () => undefined,
    );
    return unsubscribe;
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
      <OfflineNotice>
        <SessionProvider>
          <RootErrorBoundary>
            <RootSwitch />
          </RootErrorBoundary>
        </SessionProvider>
      </OfflineNotice>
      <ToastHost />
    </SafeAreaProvider>
  );
}
