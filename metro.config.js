const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const pickerDir = `${path.sep}@react-native-picker${path.sep}picker${path.sep}`;
const rnwElement = path.join(__dirname, 'src/platform/web/reactNativeWebElement.js');
const animatedDir = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}`;
// Animated's list components, loaded when first drawn rather than at start-up.
const deferredAnimated = {
  './components/AnimatedFlatList': path.join(__dirname, 'src/platform/web/AnimatedFlatList.js'),
  './components/AnimatedSectionList': path.join(
    __dirname,
    'src/platform/web/AnimatedSectionList.js',
  ),
};

// React Navigation's colour sums, over the parser React Native Web carries, in
// place of the `color` package and its dependencies.
const navigationDir = `${path.sep}@react-navigation${path.sep}`;
const colorShim = path.join(__dirname, 'src/platform/web/color.js');
const rnwIndex = path.join(__dirname, 'node_modules/react-native-web/dist/index.js');

// The screen frame reads only the header's height from the navigation elements:
// on the web that one module, so that the welcome screen, drawn before the
// navigators' code has come, does not carry their index and all it imports.
const screenFrame = path.join(__dirname, 'src/ui/Screen.tsx');
const headerHeight = path.join(
  __dirname,
  'node_modules/@react-navigation/elements/lib/module/Header/HeaderHeightContext.js',
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === '@react-navigation/elements' &&
    context.originModulePath === screenFrame
  ) {
    return { type: 'sourceFile', filePath: headerHeight };
  }
  if (
    platform === 'web' &&
    moduleName === 'color' &&
    context.originModulePath.includes(navigationDir)
  ) {
    return { type: 'sourceFile', filePath: colorShim };
  }
  // The same copy of the parser as React Native Web's own.
  if (
    platform === 'web' &&
    moduleName === '@react-native/normalize-colors' &&
    context.originModulePath === colorShim
  ) {
    return context.resolveRequest({ ...context, originModulePath: rnwIndex }, moduleName, platform);
  }
  if (
    platform === 'web' &&
    (moduleName === 'react-native-web' || moduleName === 'react-native-web/dist/index') &&
    context.originModulePath.includes(pickerDir)
  ) {
    return { type: 'sourceFile', filePath: rnwElement };
  }
  if (
    platform === 'web' &&
    Object.hasOwn(deferredAnimated, moduleName) &&
    context.originModulePath.endsWith(`${animatedDir}Animated.js`)
  ) {
    return { type: 'sourceFile', filePath: deferredAnimated[moduleName] };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
