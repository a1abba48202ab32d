import * as Clipboard from 'expo-clipboard';

import type * as ClipboardModule from './clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

const { copyText } = jest.requireActual<typeof ClipboardModule>('./clipboard');

test.each([
  [{ sensitive: true }, true],
  [{}, false],
])('copying with %j marks the clip sensitive: %s', async (options, isSensitive) => {
  await copyText('JBSWY3DPEHPK3PXP', options);
  expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('JBSWY3DPEHPK3PXP', {
    android: { isSensitive },
  });
});
