// Figures about the device that tell a weak phone from a strong one.

export interface DeviceInfo {
  /** Total memory in bytes, or null when the system does not say. */
  totalMemory(): number | null;
  /** The year in which the device would have been a flagship, or null. */
  yearClass(): number | null;
}

let current: DeviceInfo | null = null;

export function deviceInfo(): DeviceInfo {
  if (!current) throw new Error('device info is not installed');
  return current;
}

export function installDeviceInfo(info: DeviceInfo): void {
  current = info;
}

/** A stand-in with fixed figures (by default a device that reports neither). */
export function installTestDeviceInfo(figures: { totalMemory?: number | null; yearClass?: number | null } = {}) {
  const info: DeviceInfo = {
    totalMemory: () => figures.totalMemory ?? null,
    yearClass: () => figures.yearClass ?? null,
  };
  installDeviceInfo(info);
  return info;
}
