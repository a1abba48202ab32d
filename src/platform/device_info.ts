import * as Device from 'expo-device';

// expo-device 58 (Android): Build.MANUFACTURER and Build.MODEL as module constants, read
// without a native call; either may be null on odd builds.

export interface DeviceInfoContract {
  readDeviceInfo(): Promise<DeviceInfo>;
}

export interface DeviceInfo {
  manufacturer: string;
  model: string;
}

/** The phone's manufacturer and model name; empty texts where the system does not say. */
export function readDeviceInfo(): Promise<DeviceInfo> {
  return Promise.resolve({
    manufacturer: Device.manufacturer ?? '',
    model: Device.modelName ?? '',
  });
}

({ readDeviceInfo }) satisfies DeviceInfoContract;
