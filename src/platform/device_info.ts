import * as Device from 'expo-device';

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
