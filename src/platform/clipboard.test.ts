import * as Clipboard from 'expo-clipboard';

import { copyText } from './clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

// The module itself, not its fake: it runs against the library model above.
jest.unmock('./clipboard');

test.each([
  [{ sensitive: true }, true],
  [{}, false],
])('copying with %j marks the clip sensitive: %s', async (options, isSensitive) => {
  await copyText('JBSWY3DPEHPK3PXP', options);
  expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('JBSWY3DPEHPK3PXP', {
    android: { isSensitive },
  });
});
