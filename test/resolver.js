// React Native's resolver under reanimated's: reanimated sends some of its own files and
// all of worklets to their web builds, which need no native runtime under Jest.
const rnResolver = require('@react-native/jest-preset/jest/resolver.js');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (r, o) => rnResolver(r, { ...o, defaultResolver: options.defaultResolver }),
  });
