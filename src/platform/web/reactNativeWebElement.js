// The one function the picker library takes from React Native Web. Its item
// module imports the whole library by namespace, which would put every
// component of React Native Web into the web build.
export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';
