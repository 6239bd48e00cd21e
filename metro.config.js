const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const pickerDir = `${path.sep}@react-native-picker${path.sep}picker${path.sep}`;
const rnwElement = path.join(__dirname, 'src/platform/web/reactNativeWebElement.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    (moduleName === 'react-native-web' || moduleName === 'react-native-web/dist/index') &&
    context.originModulePath.includes(pickerDir)
  ) {
    return { type: 'sourceFile', filePath: rnwElement };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
