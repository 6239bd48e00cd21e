/*
 * Runs startEarlyDownloads and then keepLeftToRight before handing StartRoot to Expo as the root
 * component.
 */
import { registerRootComponent } from 'expo';

import { startEarlyDownloads } from './src/navigation/startEarlyDownloads';
import { StartRoot } from './src/navigation/StartRoot';
import { keepLeftToRight } from './src/platform/layoutDirection';

startEarlyDownloads();
keepLeftToRight();
registerRootComponent(StartRoot);
