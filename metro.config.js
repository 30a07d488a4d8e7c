const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The drop-down library imports 'react-native-web' whole for one function. The whole library
// would then be code that two lazily loaded parts share, which the bundler moves into a file
// every start loads; this hands it the one function instead.
// The HTML renderer's CommonJS build does the same with 'react-native' for ten of its parts.
const shims = [
  {
    from: `${path.sep}@react-native-picker${path.sep}picker${path.sep}`,
    names: ['react-native-web', 'react-native-web/dist/index'],
    webOnly: true,
    filePath: path.join(__dirname, 'config/webCreateElement.js'),
  },
  {
    from: `${path.sep}react-native-render-html${path.sep}`,
    names: ['react-native', 'react-native-web', 'react-native-web/dist/index'],
    webOnly: true,
    filePath: path.join(__dirname, 'config/renderHtmlNative.js'),
  },
];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // (the web preset may have turned the import into one of the whole library's index)
  const shim = shims.find(
    (s) =>
      (platform === 'web' || !s.webOnly) &&
      s.names.includes(moduleName) &&
      context.originModulePath.includes(s.from),
  );
  if (shim) return { type: 'sourceFile', filePath: shim.filePath };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A module runs when the code that imports it first uses it, not when the importing module
// loads: the start runs only what the first screen draws. Those below run where they are
// imported, in order: expo sets up loading the later files, which index.ts fetches next, and
// nearly every module uses React and React Native, where each use would only add a lookup.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return {
    ...options,
    transform: {
      ...options.transform,
      inlineRequires: true,
      nonInlinedRequires: ['expo', 'react', 'react-native', 'react/jsx-runtime'],
    },
  };
};
module.exports = config;
