// Sends native-module lookups to the models installed on `phone`, so a library's own
// JavaScript runs against them; a module with no model falls back to jest-expo's mock.
// Import it first in a test, before the library loads: a library takes its module once.
// It installs every model in ./models, as the phone makes every linked module at start, so
// the order of the test's other imports does not matter.
import { phone } from './phone';

type Core = {
  requireNativeModule(name: string): unknown;
  requireOptionalNativeModule(name: string): unknown;
};
const core = jest.requireMock<Core>('expo-modules-core');
const fallback = { ...core };
core.requireOptionalNativeModule = (name) =>
  phone.module(name) ?? fallback.requireOptionalNativeModule(name);
core.requireNativeModule = (name) => phone.module(name) ?? fallback.requireNativeModule(name);

// React Native modules (NativeModules.X, TurboModuleRegistry.get('X')) read the same table:
// TurboModuleRegistry falls back to NativeModules, which React Native's preset mocks.
const nativeModules = jest.requireMock<{ default: Record<string, unknown> }>(
  'react-native/Libraries/BatchedBridge/NativeModules',
).default;
phone.onInstall = (name) =>
  Object.defineProperty(nativeModules, name, {
    configurable: true,
    enumerable: true,
    get: () => phone.module(name),
  });
phone.installed().forEach(phone.onInstall);
jest.requireActual('./models');

// Models stay installed for the file; permissions, thread and lifecycle start afresh per test.
afterEach(() => phone.reset());
