import { registerRootComponent } from 'expo';

import { fetchSignedInEarly } from './src/navigation/fetchSignedInEarly';
import { StartRoot } from './src/navigation/StartRoot';
import { keepLeftToRight } from './src/platform/layoutDirection';

fetchSignedInEarly();
keepLeftToRight();
registerRootComponent(StartRoot);
