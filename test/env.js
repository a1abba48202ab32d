// The react-native preset swaps global fetch for a stub. Keep Node's own web classes so
// Api tests can talk to a real local server; test/setup-globals.js puts them back.
// jest-expo's environment is React Native's, built on the Jest that runs the suite.
const { mixinJestEnvironment } = require('@stryker-mutator/jest-runner');
const RNEnv = require('jest-expo/src/preset/nativeEnvironment.js');

class BrevanoEnv extends RNEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__node = {
      fetch: globalThis.fetch,
      Request: globalThis.Request,
      Response: globalThis.Response,
      Headers: globalThis.Headers,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
      AbortController: globalThis.AbortController,
      TextDecoder: globalThis.TextDecoder,
    };
    // The host process, for suites that take unhandled rejections as findings of their own.
    this.global.__hostProcess = process;
  }
}

// The mutation runner tells which test ran which code through this mixin; it swaps in only the
// configured environment, so the ones a test file names (envLondon.js) get it by extending this.
module.exports = mixinJestEnvironment(BrevanoEnv);
