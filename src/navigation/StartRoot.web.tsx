import { type ComponentType, createElement, useCallback, useEffect, useState } from 'react';

import { holdBackgroundWork } from '../platform/afterFirstPaint';
import { systemContrastNow, systemWantsMoreContrast } from '../platform/contrast';
import { carryFocus, focusedControl } from '../platform/focusCarry.web';
import { chooseContrast } from '../ui/contrast';
import { showFocusRing } from '../ui/focusRing';
import {
  noteWelcomeTap,
  pageOpensOnWelcome,
  type WelcomeTap,
  welcomeTapWaiting,
} from './earlyWelcome';
import { signedOutCode } from './signedOutCode';

type AppModule = typeof import('./AppRoot');

// The navigators, the session and everything after them come in a chunk of
// their own, requested from the bundle's first lines (startEarlyDownloads): on a
// slow line the welcome screen is drawn from the first bundle while it comes.
let appDownload: Promise<AppModule> | null = null;
function appCode(): Promise<AppModule> {
  appDownload ??= import('./AppRoot').catch((error: unknown) => {
    // The next try asks for it again.
    appDownload = null;
    throw error;
  });
  return appDownload;
}

// Once the palette is chosen, the chunk may run as soon as it comes; the
// background downloads (the welcome's pictures for a stored member, say) wait for it.
function startApp(moreContrast: boolean): void {
  chooseContrast(moreContrast);
  holdBackgroundWork(appCode());
}

// Required only once the palette is chosen, as every screen is (see the phones' StartRoot).
function earlyStart(): typeof import('./EarlyStart').EarlyStart {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./EarlyStart') as typeof import('./EarlyStart')).EarlyStart;
}

/** The registered root: the contrast setting first, then the welcome or the app as each is here. */
export function StartRoot() {
  const [contrastKnown, setContrastKnown] = useState(() => {
    const known = systemContrastNow();
    if (known === undefined) return false;
    startApp(known);
    return true;
  });
  const [welcomeFirst] = useState(pageOpensOnWelcome);
  const [App, setApp] = useState<ComponentType | null>(null);
  const [failed, setFailed] = useState(false);
  const [tapped, setTapped] = useState(false);

  const fetchApp = useCallback(() => {
    appCode().then(
      (module) => {
        // A keyboard user on the early welcome keeps their place on the navigator's; after a
        // tap the tapped screen opens instead.
        const focused = welcomeTapWaiting() ? null : focusedControl();
        setApp(() => module.AppRoot);
        if (focused) carryFocus(focused);
      },
      () => setFailed(true),
    );
  }, []);
  const retry = useCallback(() => {
    setFailed(false);
    fetchApp();
  }, [fetchApp]);

  useEffect(() => {
    if (contrastKnown) {
      showFocusRing();
      fetchApp();
      return;
    }
    void systemWantsMoreContrast().then((more) => {
      startApp(more);
      setContrastKnown(true);
    });
  }, [contrastKnown, fetchApp]);

  const onTap = useCallback(
    (tap: WelcomeTap) => {
      noteWelcomeTap(tap);
      setTapped(true);
      if (failed) retry();
      // The form's own code runs while the navigator is still on its way, once the
      // spinner is drawn.
      requestAnimationFrame(() => setTimeout(() => signedOutCode[tap](), 0));
    },
    [failed, retry],
  );

  if (App) return <App />;
  if (!contrastKnown) return null;
  return createElement(earlyStart(), {
    welcome: welcomeFirst,
    waiting: tapped || !welcomeFirst,
    failed,
    onTap,
    onRetry: retry,
  });
}
