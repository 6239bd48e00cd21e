import { lazy, Suspense, useEffect, useState } from 'react';

import { afterFirstPaint } from './afterFirstPaint';

// Loaded once the first screen is drawn, off the first screen's path; messages
// issued before then wait in the queue and show once it is here.
const ToastLayer = lazy(() =>
  import('../ui/ToastLayer').then((module) => ({ default: module.ToastLayer })),
);

export function ToastHost() {
  const [wanted, setWanted] = useState(false);
  useEffect(() => afterFirstPaint(() => setWanted(true)), []);
  return wanted ? (
    <Suspense fallback={null}>
      <ToastLayer />
    </Suspense>
  ) : null;
}
