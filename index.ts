import { registerRootComponent } from 'expo';

import { StartRoot } from './src/navigation/StartRoot';

registerRootComponent(StartRoot);
