// Figures about the device that tell a weak phone from a strong one.

export interface DeviceInfo {
  /** Total memory in bytes, or null when the system does not say. */
  totalMemory(): number | null;
  /** The year in which the device would have been a flagship, or null. */
  yearClass(): number | null;
  /** The maker's name as the phone reports it ("Xiaomi", "samsung"), or null. */
  maker(): string | null;
  /** The model's name, or null. */
  modelName(): string | null;
  /** The name the user gave the phone, or null. */
  deviceName(): string | null;
  /** False on an emulator. */
  isPhysicalDevice(): boolean;
  /** "storeClient" inside the framework's generic development host app. */
  executionEnvironment(): ExecutionEnvironment;
}

export type ExecutionEnvironment = 'standalone' | 'bare' | 'storeClient';

let current: DeviceInfo | null = null;

export function deviceInfo(): DeviceInfo {
  if (!current) throw new Error('device info is not installed');
  return current;
}

export function installDeviceInfo(info: DeviceInfo): void {
  current = info;
}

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
