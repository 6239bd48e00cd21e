// React Native Web's Animated object carries an animated FlatList, and with it
// the whole virtualized list code, though nothing on the first screen uses it.
// Animated's own import of it is sent here (metro.config.js): the real one
// comes with the rest of the app, whose lists need that code anyway.
import { deferredComponent } from './deferredComponent';

export default deferredComponent(
  () => import('../../navigation/restOfApp').then((rest) => ({ default: rest.AnimatedFlatList })),
  'AnimatedFlatList',
);
