// As AnimatedFlatList.js, for Animated's SectionList.
import { deferredComponent } from './deferredComponent';

/**
 * React's lazy expects a module with a default export, so the named list is wrapped as one.
 */
export default deferredComponent(
  () =>
    import('../../navigation/restOfApp').then((rest) => ({ default: rest.AnimatedSectionList })),
  'AnimatedSectionList',
);
