import { lazy, Suspense, useEffect, useState } from 'react';

import { afterFirstPaint } from './afterFirstPaint';

// Loaded once the first screen is drawn: no toast is shown before the member acts.
const Toast = lazy(() => import('react-native-toast-message'));

export function ToastHost() {
  const [wanted, setWanted] = useState(false);
  useEffect(() => afterFirstPaint(() => setWanted(true)), []);
  return wanted ? (
    <Suspense fallback={null}>
      <Toast />
    </Suspense>
  ) : null;
}
