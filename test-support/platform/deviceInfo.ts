// A stand-in for the device's figures.
import { installDeviceInfo, type DeviceInfo, type ExecutionEnvironment } from '../../src/platform/deviceInfo';

/** A stand-in with fixed figures (by default a physical device that reports no figures and no maker). */
export function installTestDeviceInfo(
  figures: {
    totalMemory?: number | null;
    yearClass?: number | null;
    maker?: string | null;
    modelName?: string | null;
    deviceName?: string | null;
    physical?: boolean;
    environment?: ExecutionEnvironment;
  } = {},
) {
  const info: DeviceInfo = {
    totalMemory: () => figures.totalMemory ?? null,
    yearClass: () => figures.yearClass ?? null,
    maker: () => figures.maker ?? null,
    modelName: () => figures.modelName ?? null,
    deviceName: () => figures.deviceName ?? null,
    isPhysicalDevice: () => figures.physical ?? true,
    executionEnvironment: () => figures.environment ?? 'standalone',
  };
  installDeviceInfo(info);
  return info;
}
