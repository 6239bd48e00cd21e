// The real animated lists of React Native Web, imported by path so that the
// start-up bundle's stand-ins (web/AnimatedFlatList.js) are not used here.
export { default as AnimatedFlatList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
export { default as AnimatedSectionList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';
