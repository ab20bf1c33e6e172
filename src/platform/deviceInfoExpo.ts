import * as Device from 'expo-device';

import type { DeviceInfo } from './deviceInfo';

export function expoDeviceInfo(): DeviceInfo {
  return {
    totalMemory: () => Device.totalMemory,
    yearClass: () => Device.deviceYearClass,
  };
}
