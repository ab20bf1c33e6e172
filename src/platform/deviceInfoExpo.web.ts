import Constants from 'expo-constants';
import type * as DeviceLibrary from 'expo-device';

import type { DeviceInfo, ExecutionEnvironment } from './deviceInfo';

// The library's browser module reads the whole user agent as it loads, which the first screen
// does not need: it loads when the maker or the model is asked for. The memory is the browser's
// own figure (in whole gigabytes, where it gives one); a browser has no year class.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const device = () => require('expo-device') as typeof DeviceLibrary;

const GIB = 1024 ** 3;

export function expoDeviceInfo(): DeviceInfo {
  return {
    totalMemory: () => {
      const gib = (globalThis.navigator as { deviceMemory?: unknown } | undefined)?.deviceMemory;
      return typeof gib === 'number' ? Math.round(gib * GIB) : null;
    },
    yearClass: () => null,
    maker: () => device().manufacturer,
    modelName: () => device().modelName,
    deviceName: () => device().deviceName,
    isPhysicalDevice: () => device().isDevice,
    executionEnvironment: () => Constants.executionEnvironment as ExecutionEnvironment,
  };
}
