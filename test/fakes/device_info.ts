import type { DeviceInfoContract, DeviceInfo } from '../../src/platform/device_info';

const initial: DeviceInfo = { manufacturer: 'Acme', model: 'Phone 7' };
let current: DeviceInfo = initial;

export function readDeviceInfo(): Promise<DeviceInfo> {
  return Promise.resolve({ ...current });
}

/** Test control: what the next reads return; no argument restores the default. */
export function setFakeDeviceInfo(info: DeviceInfo = initial): void {
  current = info;
}

({ readDeviceInfo }) satisfies DeviceInfoContract;
