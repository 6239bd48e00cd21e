import { useSyncExternalStore } from 'react';

import { afterFirstPaint } from '../platform/afterFirstPaint';
import { memberRecordStored } from '../platform/storedMemberHint';
import type { WelcomePictures } from './welcomePictures';

// Small WebP variants in a chunk of their own, requested from the bundle's
// first lines (startEarlyDownloads): they arrive while the first screen is
// being built, when the line is idle, so the welcome waits neither for them
// nor for bytes of them inside its own bundle. A stored member is taken past
// the welcome at once; for them they come after the signed-in chunk.
let pictures: WelcomePictures | null = null;
const listeners = new Set<() => void>();

const download = () =>
  import('./welcomePictureData')
    .then(({ welcomeBackground, welcomeLogo }) => {
      pictures = { background: welcomeBackground, logo: welcomeLogo };
      for (const listener of listeners) listener();
    })
    // Without them the welcome still works; its colour stands in for the picture.
    .catch(() => undefined);

if (memberRecordStored()) afterFirstPaint(() => void download());
else void download();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The welcome screen's background and logo, or null until they have arrived. */
export function useWelcomePictures(): WelcomePictures | null {
  return useSyncExternalStore(subscribe, () => pictures);
}
