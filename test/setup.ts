import 'react-native-gesture-handler/jestSetup';
import fs from 'fs';
import path from 'path';

// Every platform module with a fake in test/fakes/ is replaced by it for all tests.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

const mockFakes = fs
  .readdirSync(path.join(__dirname, 'fakes'))
  .filter((f) => /\.tsx?$/.test(f))
  .map((f) => f.replace(/\.tsx?$/, ''));

for (const mockName of mockFakes) {
  jest.mock(`../src/platform/${mockName}`, () => jest.requireActual(`./fakes/${mockName}`));
}

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// Gesture and animation libraries have no native side under Jest.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
