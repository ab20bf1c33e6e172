import type { Scanner } from './scanner';

// The web build reads no codes: the camera module's browser reader would load its decoder
// from a public address at run time.
export function expoScanner(): Scanner {
  return {
    available: false,
    Preview: () => null,
    permission: () => Promise.resolve({ granted: false, canAskAgain: false }),
    requestPermission: () => Promise.resolve({ granted: false, canAskAgain: false }),
  };
}
