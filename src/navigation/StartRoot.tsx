import { type ComponentType, useEffect, useState } from 'react';

import { systemContrastNow, systemWantsMoreContrast } from '../platform/contrast';
import { chooseContrast } from '../ui/contrast';

// The palette, and every style sheet built from it in the screen modules, is
// fixed when those modules are first evaluated. So the system's contrast
// setting is read first, and only then is the app required, and with it
// every screen: nothing above this line may import the palette.
function loadApp(moreContrast: boolean): ComponentType {
  chooseContrast(moreContrast);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./AppRoot') as typeof import('./AppRoot')).AppRoot;
}

/** The registered root: asks for the contrast setting, then shows the app. */
export function StartRoot() {
  const [App, setApp] = useState<ComponentType | null>(() => {
    const known = systemContrastNow();
    return known === undefined ? null : loadApp(known);
  });

  useEffect(() => {
    if (App) return;
    systemWantsMoreContrast().then((more) => setApp(() => loadApp(more)));
  }, [App]);

  return App ? <App /> : null;
}
