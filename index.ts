import { registerRootComponent } from 'expo';

import { StartRoot } from './src/navigation/StartRoot';
import { keepLeftToRight } from './src/platform/layoutDirection';

keepLeftToRight();
registerRootComponent(StartRoot);
