const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The drop-down library imports 'react-native-web' whole for one function. The whole library
// would then be code that two lazily loaded parts share, which the bundler moves into a file
// every start loads; this hands it the one function instead.
const webCreateElement = path.join(__dirname, 'config/webCreateElement.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    // (the web preset has already turned the import into one of the whole library's index)
    (moduleName === 'react-native-web' || moduleName === 'react-native-web/dist/index') &&
    context.originModulePath.includes(`${path.sep}@react-native-picker${path.sep}picker${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: webCreateElement };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
