// The picture step and the whole signed-in stack: on the web build one chunk,
// fetched as soon as the welcome screen is drawn (at once when a member is
// stored). One chunk rather than one per screen, so that what they share is
// not pulled into the start-up bundle as common code.
export { ProfileImageUploadScreen } from '../member/ProfileImageUploadScreen';
export { AppStack } from './AppStack';
// Stand-ins at start-up on the web load these from here.
export { AnimatedFlatList, AnimatedSectionList } from '../platform/animatedLists';
