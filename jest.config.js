// Three kinds of tests: "unit" (app logic and components, React Native preset), "integration"
// (app code against the real world over loopback, Node) and "browser" (the web build in
// Chromium). scripts/test.mjs runs them all.
const esmAllowList = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'mobx',
  'mobx-react-lite',
  'react-native-render-html',
  '@native-html/.*',
].join('|');

const transformIgnorePatterns = [`node_modules/(?!(?:.pnpm/)?(${esmAllowList}))`];

// Node-side tests load the world in-process; these of its dependencies ship only as ES modules.
const nodeEsm = [
  'content-disposition',
  'cookie',
  'oidc-provider',
  'koa',
  '@koa/.*',
  'jose',
  'nanoid',
  'quick-lru',
  'eta',
].join('|');
const nodeTransformIgnorePatterns = [`node_modules/(?!(${nodeEsm})/)`];

// App code run in plain Node gets in-memory storage, development settings and a fixed device;
// the other platform modules use their web implementations, which Node 20 can run.
const nodePlatform = {
  '^(\\.{1,2}/)+.*platform/(storage/(keyValueStorage|secureStorage)|appConfig/appConfig|device/deviceInfo)$':
    '<rootDir>/tests/setup/node-platform.ts',
  '^((\\.{1,2}/)+.*platform/(http/filePart|media/savePicture|netinfo/connectivity))$': '$1.web',
  // German is in the bundle there, as on a phone.
  '^((\\.{1,2}/)+.*platform/startTexts/startTexts)$': '$1.native',
};

module.exports = {
  // A safety net for a loaded machine (CI runs every suite in parallel), not a speed goal.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/tests/setup/unit.js', '<rootDir>/tests/setup/wiring.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'integration',
      testMatch: ['<rootDir>/tests/integration/**/*.test.ts', '<rootDir>/world/**/*.test.ts'],
      setupFiles: ['<rootDir>/tests/setup/wiring.ts'],
      moduleNameMapper: nodePlatform,
      transformIgnorePatterns: nodeTransformIgnorePatterns,
      testEnvironment: 'node',
    },
    {
      displayName: 'browser',
      testMatch: ['<rootDir>/tests/browser/**/*.test.ts'],
      transformIgnorePatterns: nodeTransformIgnorePatterns,
      testEnvironment: 'node',
    },
  ],
};
