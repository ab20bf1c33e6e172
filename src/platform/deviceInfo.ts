// Figures about the device that tell a weak phone from a strong one.
import { defineSeam } from './seam';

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

const seam = defineSeam<DeviceInfo>('device info');

export const deviceInfo = seam.get;
export const installDeviceInfo = seam.install;
