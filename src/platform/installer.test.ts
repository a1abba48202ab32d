import '../../test/native/install';

import * as fake from '../../test/fakes/installer';
import {
  appCache,
  appFiles,
  installerModel as model,
} from '../../test/native/models/expo_intent_launcher';
import { phone } from '../../test/native/phone';
import { installPackage } from '../platform/installer';

// The wrapper with expo-intent-launcher's and expo-file-system's own JavaScript over a model of
// their Android side. Imported by the parent path so that the sorted imports load the model first.
jest.unmock('./installer');
// jest-expo's preset replaces the legacy file-system JavaScript with stubs; the library's own runs here.
jest.unmock('expo-file-system/legacy');

const INSTALL = 'android.permission.REQUEST_INSTALL_PACKAGES';
const FILE = `file://${appCache}/brevano-update.apk`;
const CONTENT =
  'content://uk.brevano.app.FileSystemFileProvider/cached_expo_files/brevano-update.apk';

beforeEach(() => {
  model.reset();
  fake.fakeInstaller.reset();
  phone.manifest = new Set([INSTALL, 'android.permission.INTERNET']);
  phone.create();
  phone.resume();
});

const flush = () => new Promise((r) => setImmediate(r));

test('the package goes to the installer as our content URI, with a read grant', async () => {
  const installed = installPackage(FILE);
  await flush();
  expect(model.showing).toEqual({
    action: 'android.intent.action.VIEW',
    data: CONTENT,
    type: 'application/vnd.android.package-archive',
    flags: 1,
  });
  model.answer(-1);
  await expect(installed).resolves.toBe(true);
});

test.each([
  ['the user backs out or refuses installs from this app', 0],
  ['the installer reports a failure', 1],
])('false when %s', async (_, code) => {
  const installed = installPackage(FILE);
  await flush();
  model.answer(code);
  await expect(installed).resolves.toBe(false);
});

test('a name with spaces and a "#" reaches the installer encoded, as the same file', async () => {
  const installed = installPackage(`file://${appCache}/Brevano%20update%20%231.apk`);
  await flush();
  expect(model.showing?.data).toBe(
    'content://uk.brevano.app.FileSystemFileProvider/cached_expo_files/Brevano%20update%20%231.apk',
  );
  expect(model.served.get(model.showing!.data!)).toBe(`${appCache}/Brevano update #1.apk`);
  model.answer(-1);
  await expect(installed).resolves.toBe(true);
});

test.each([
  ['a plain path', `${appCache}/brevano-update.apk`],
  ['a file outside the app', 'file:///sdcard/Download/brevano-update.apk'],
  ['a folder that does not exist', `file://${appFiles}/updates/brevano-update.apk`],
])('false without opening anything for %s', async (_, uri) => {
  await expect(installPackage(uri)).resolves.toBe(false);
  expect(model.intents).toEqual([]);
});

test('without REQUEST_INSTALL_PACKAGES the installer closes at once and the answer is false', async () => {
  phone.manifest!.delete(INSTALL);
  await expect(installPackage(FILE)).resolves.toBe(false);
  expect(model.intents).toHaveLength(1);
});

test('with no installer on the phone, false', async () => {
  model.installerPresent = false;
  await expect(installPackage(FILE)).resolves.toBe(false);
});

test('a second install while the installer is open is false, and the first still settles', async () => {
  const first = installPackage(FILE);
  await flush();
  await expect(installPackage(FILE)).resolves.toBe(false);
  model.answer(-1);
  await expect(first).resolves.toBe(true);
});

describe('the test fake agrees with the module', () => {
  test.each([
    ['a package in the cache, installed', FILE, -1],
    ['a package in the cache, refused', FILE, 0],
    ['a plain path', `${appCache}/brevano-update.apk`, -1],
    ['a file outside the app', 'file:///sdcard/Download/brevano-update.apk', -1],
  ])('%s', async (_, uri, code) => {
    fake.fakeInstaller.folders = [appCache, appFiles];
    if (code !== -1) fake.fakeInstaller.refuse();
    const real = installPackage(uri);
    await flush();
    if (model.showing) model.answer(code);
    await expect(fake.installPackage(uri)).resolves.toBe(await real);
  });
});
