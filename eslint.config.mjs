/*
 * Lints the whole repository with the recommended JavaScript and TypeScript rules and, on top,
 * keeps app code away from platform facilities. The three restriction lists are built first and
 * then used in a single block that covers the TypeScript files under src, except the platform
 * adapters and the tests. Blocks apply in order and a later one overrides an earlier one for the
 * files it matches, so the project's own rules have to follow the recommended sets.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const platformOnly = 'Platform facilities live in src/platform/: import its adapter instead.';

/**
 * Only the listed names are refused; other imports from react-native, such as View or Text, stay
 * allowed.
 */
const restrictedPaths = [
  {
    name: 'react-native',
    importNames: [
      'Platform',
      'Alert',
      'Linking',
      'BackHandler',
      'NativeModules',
      'TurboModuleRegistry',
      'PermissionsAndroid',
      'Share',
      'Vibration',
      'ToastAndroid',
    ],
    message: platformOnly,
  },
];

/**
 * Within a group the order counts: "!expo-font" takes the font package out again and works only
 * after the wildcard it narrows. The wildcard needs the hyphen, so the plain "expo" package is not
 * matched.
 */
const restrictedPatterns = [
  {
    group: ['expo-*', '!expo-font'],
    message: platformOnly,
  },
  {
    group: [
      'react-native-tcp-socket',
      'react-native-wifi-reborn',
      'react-native-webview',
      'react-native-vision-camera',
      'react-native-permissions',
      'react-native-device-info',
      'react-native-fs',
      'react-native-image-picker',
      '@react-native-community/*',
      '@react-native-async-storage/*',
      '@react-native-ml-kit/*',
    ],
    message: platformOnly,
  },
  {
    group: ['node:*', 'fs', 'net', 'path', 'os', 'crypto', 'child_process', 'buffer'],
    message: 'App code runs on a phone: no Node modules outside src/platform/.',
  },
];

/**
 * Turns each name into the object form the rule accepts, so all share one message. The rule looks
 * at global references only; a local variable or parameter called "document" is not reported.
 */
const restrictedGlobals = [
  'window',
  'document',
  'navigator',
  'process',
  'Buffer',
  'localStorage',
].map((name) => ({ name, message: 'A browser or Node global: reach it through src/platform/.' }));

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-test*/**',
      'dist-bench/**',
      'world-data/**',
      '.expo/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The app logs nothing.
    files: ['src/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // Platform facilities, system differences and browser or Node globals only behind the
    // adapters of src/platform/. Cross-platform UI libraries (svg, gesture handler, safe area,
    // picker, fonts, status bar) are fine everywhere.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: restrictedPaths, patterns: restrictedPatterns }],
      'no-restricted-globals': ['error', ...restrictedGlobals],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
