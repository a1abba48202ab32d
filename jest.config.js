const preset = require('jest-expo/android/jest-preset.js');

module.exports = {
  ...preset,
  // A plain path: the mutation runner loads the environment itself and cannot read <rootDir>.
  testEnvironment: require.resolve('./test/env.js'),
  // A screen is transformed the first time a test renders it: on a fresh clone (a cold
  // transform cache) that alone can pass Jest's 5 s, and a test abandoned at its time-out
  // leaves its act() flushing for ever, so the worker never exits. This is a guard against
  // hangs, not a speed target.
  testTimeout: 60_000,
  // A worker that has run the suite on a cold cache holds about 1 GB; each reaches 'exit'
  // within ms of being told to end, but with a dozen doing so at once on a busy machine the
  // process takes longer than Jest's 500 ms to be gone, and Jest kills it and warns.
  workerGracefulExitTimeout: 5_000,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', ...preset.moduleNameMapper },
  resolver: '<rootDir>/test/resolver.js',
  setupFiles: [...preset.setupFiles, '<rootDir>/test/setup-globals.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-native-paper|react-native-svg|@material/material-color-utilities|@noble/hashes|@shopify/react-native-skia|@gorhom|@infinitered|color|color-string|color-convert|color-name|fast-png|iobuffer))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
