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

config.resolver.resolveRequest = (context, moduleName, platform) => {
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
