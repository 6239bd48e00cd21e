import { registerRootComponent } from 'expo';

import { AppRoot } from './src/navigation/AppRoot';

registerRootComponent(AppRoot);
