import type { DeviceInfoContract, DeviceInfo } from './device_info';

interface UserAgentData {
  platform?: string;
}

// Browsers do not name the hardware; say what we can about the host instead.
export function readDeviceInfo(): Promise<DeviceInfo> {
  const nav: (Navigator & { userAgentData?: UserAgentData }) | undefined =
    typeof navigator === 'undefined' ? undefined : navigator;
  const platform = nav?.userAgentData?.platform?.trim() || nav?.platform?.trim() || '';
  return Promise.resolve({
    manufacturer: '',
    model: platform ? `Web browser on ${platform}` : 'Web browser',
  });
}

({ readDeviceInfo }) satisfies DeviceInfoContract;
