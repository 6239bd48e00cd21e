import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { firebaseConfig } from '../config/settings';
import { initFirebaseOnce } from '../platform/firebase';
import { addNotificationListeners } from '../platform/push';
import { ToastHost } from '../platform/ToastHost';
import { SessionProvider } from '../session/SessionProvider';
import { showFocusRing } from '../ui/focusRing';
import { OfflineNotice } from '../ui/OfflineNotice';
import { RootErrorBoundary } from './RootErrorBoundary';
import { RootSwitch } from './RootSwitch';
import { initialSafeAreaMetrics } from './safeAreaMetrics';

// Before the first screen is drawn.
initFirebaseOnce(firebaseConfig);
showFocusRing();

export function AppRoot() {
  // Any other notice is held, never shown; the club's notifications and the reminders
  // are shown and opened by RootSwitch.
  useEffect(
    () =>
      addNotificationListeners(
        () => undefined,
        () => undefined,
      ),
    [],
  );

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
