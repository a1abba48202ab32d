import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

import { installPackage } from './installer';

jest.unmock('./installer');

jest.mock('expo-file-system/legacy', () => ({ getContentUriAsync: jest.fn() }));
jest.mock('expo-intent-launcher', () => ({
  ResultCode: { Success: -1, Canceled: 0, FirstUser: 1 },
  startActivityAsync: jest.fn(),
}));

const contentUri = jest.mocked(getContentUriAsync);
const startActivity = jest.mocked(startActivityAsync);
const FILE = 'file:///data/cache/brevano-update.apk';
const CONTENT = 'content://uk.brevano.app.FileSystemFileProvider/cache/brevano-update.apk';

beforeEach(() => {
  contentUri.mockReset().mockResolvedValue(CONTENT);
  startActivity.mockReset();
});

test('opens the content URI with the installer and a read grant', async () => {
  startActivity.mockResolvedValue({ resultCode: -1 });
  await expect(installPackage(FILE)).resolves.toBe(true);
  expect(contentUri).toHaveBeenCalledWith(FILE);
  expect(startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
    data: CONTENT,
    flags: 1,
    type: 'application/vnd.android.package-archive',
  });
});

test.each([
  [
    'the installer is cancelled or refused',
    () => startActivity.mockResolvedValue({ resultCode: 0 }),
  ],
  ['no activity can open it', () => startActivity.mockRejectedValue(new Error('no activity'))],
  ['the file has no content URI', () => contentUri.mockRejectedValue(new Error('unreadable'))],
])('false when %s', async (_, arrange) => {
  arrange();
  await expect(installPackage(FILE)).resolves.toBe(false);
});
