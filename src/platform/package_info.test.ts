import '../../test/native/install';
// Loaded afresh in each case below; the plain import is how a change to the module finds this test.
import './package_info';
import type * as PackageInfoModule from './package_info';
import * as fake from '../../test/fakes/package_info';
import { packageInfoModel } from '../../test/native/models/expo_application';

jest.unmock('./package_info');

// The library reads the constants once, when it loads: each case loads it afresh.
function fresh(): PackageInfoModule.PackageInfo {
  let info!: PackageInfoModule.PackageInfo;
  jest.isolateModules(() => {
    info = jest.requireActual<typeof PackageInfoModule>('./package_info').packageInfo();
  });
  return info;
}

describe('installed version over the library and its native model', () => {
  test.each([
    ['2.3.1', 41, { version: '2.3.1', buildNumber: '41' }],
    [null, 7, { version: '', buildNumber: '7' }],
    // An empty versionName reads as null in the library's JavaScript.
    ['', 7, { version: '', buildNumber: '7' }],
    // versionCodeMajor set: the library keeps the low 32 bits only.
    ['3.0.0', 2 ** 32 + 5, { version: '3.0.0', buildNumber: '5' }],
  ])('versionName %j, longVersionCode %d read %j', (versionName, code, expected) => {
    packageInfoModel.versionName = versionName;
    packageInfoModel.longVersionCode = code;
    expect(fresh()).toEqual(expected);
  });

  test('the fake agrees with the model for the app as configured', () => {
    packageInfoModel.versionName = '1.0.0';
    packageInfoModel.longVersionCode = 1;
    fake.fakePackageInfo.reset();
    expect(fake.packageInfo()).toEqual(fresh());
  });
});
