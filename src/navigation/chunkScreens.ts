import { type ComponentType, createElement, lazy, Suspense, useState } from 'react';

import { LoadingPage } from '../ui/LoadingPage';

const loading = createElement(LoadingPage);

/**
 * Screens whose code comes in a chunk of the web build that is fetched apart
 * from the bundle in front of them. `download` is the chunk's dynamic import.
 */
export function chunkScreens<Module>(download: () => Promise<Module>) {
  let loaded: Module | null = null;
  const load = () =>
    download().then((module) => {
      loaded = module;
      return module;
    });

  /**
   * A stand-in for one of the chunk's screens: once the code is here it draws
   * the screen at once, with no round through the fallback; before, a spinner
   * in the screen's place, so that the navigator and the screens around it stay.
   */
  function screen(pick: (module: Module) => ComponentType<object>, name: string) {
    // A failed download reaches the root error boundary; a fresh lazy component
    // then lets its "Riprova" try the download again instead of failing at once.
    const fresh = () =>
      lazy(() =>
        load()
          .then((module) => ({ default: pick(module) }))
          .catch((error: unknown) => {
            current = fresh();
            throw error;
          }),
      );
    let current = fresh();
    function Later(props: object) {
      // Kept for the screen's life, as a change of type would remount it.
      const [ready] = useState(() => (loaded ? pick(loaded) : null));
      if (ready) return createElement(ready, props);
      return createElement(Suspense, { fallback: loading }, createElement(current, props));
    }
    Later.displayName = name;
    return Later;
  }

  return { load, screen, isLoaded: () => loaded !== null };
}
