// The picture step and the signed-in stack's start (the tab bar and the
// dashboard): on the web build one chunk, fetched as soon as the welcome screen
// is drawn (at once when a member is stored). The screens they open follow in a
// chunk of their own (laterScreens).
export { ProfileImageUploadScreen } from '../member/ProfileImageUploadScreen';
export { AppStack } from './AppStack';
// Stand-ins at start-up on the web load these from here.
export { AnimatedFlatList, AnimatedSectionList } from '../platform/animatedLists';
