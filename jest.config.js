const preset = require('jest-expo/android/jest-preset.js');

module.exports = {
  ...preset,
  // A plain path: the mutation runner loads the environment itself and cannot read <rootDir>.
  testEnvironment: require.resolve('./test/env.js'),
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
