import '../../test/native/install';
// Loaded afresh in each case below; the plain import is how a change to the module finds this test.
import './device_info';
import type * as DeviceInfo from './device_info';
import * as fake from '../../test/fakes/device_info';
import { build } from '../../test/native/models/expo_device';

jest.unmock('./device_info');

// The library reads the constants once, when it loads: each case loads it afresh.
function freshRead(): Promise<{ manufacturer: string; model: string }> {
  let read!: typeof DeviceInfo.readDeviceInfo;
  jest.isolateModules(() => {
    read = jest.requireActual<typeof DeviceInfo>('./device_info').readDeviceInfo;
  });
  return read();
}

describe('device name over the library and its native model', () => {
  test.each([
    ['Google', 'Pixel 9', { manufacturer: 'Google', model: 'Pixel 9' }],
    [null, 'SM-A546B', { manufacturer: '', model: 'SM-A546B' }],
    ['Fairphone', null, { manufacturer: 'Fairphone', model: '' }],
  ])('Build %s / %s reads %j', async (manufacturer, model, expected) => {
    build.MANUFACTURER = manufacturer;
    build.MODEL = model;
    await expect(freshRead()).resolves.toEqual(expected);
  });

  test('the fake agrees with the model', async () => {
    build.MANUFACTURER = 'Acme';
    build.MODEL = 'Phone 7';
    fake.setFakeDeviceInfo();
    await expect(fake.readDeviceInfo()).resolves.toEqual(await freshRead());
  });
});
