/*
 * Answers from the constants of expo-device and expo-constants, read at each call; a null for an
 * unknown figure passes through to the caller.
 */
import Constants from 'expo-constants';
import * as Device from 'expo-device';

import type { DeviceInfo, ExecutionEnvironment } from './deviceInfo';

export function expoDeviceInfo(): DeviceInfo {
  return {
    totalMemory: () => Device.totalMemory,
    yearClass: () => Device.deviceYearClass,
    maker: () => Device.manufacturer,
    modelName: () => Device.modelName,
    deviceName: () => Device.deviceName,
    isPhysicalDevice: () => Device.isDevice,
    executionEnvironment: () => Constants.executionEnvironment as ExecutionEnvironment,
  };
}
