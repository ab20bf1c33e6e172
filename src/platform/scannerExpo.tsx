/*
 * Puts expo-camera behind the scanner interface: a back-camera preview and the permission calls.
 * Both reach the library through one lazy loader, and results are converted to the app's own
 * shapes.
 */
import type * as CameraLibrary from 'expo-camera';

import { detectionOf, type CameraPermission, type Scanner, type ScannerPreviewProps } from './scanner';

// The library loads on first use: no first screen scans.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const camera = () => require('expo-camera') as typeof CameraLibrary;

function permissionOf(response: CameraLibrary.PermissionResponse): CameraPermission {
  // canAskAgain is dropped on a grant, because the granted variant of the type has no such field.
  return response.granted ? { granted: true } : { granted: false, canAskAgain: response.canAskAgain };
}

function Preview({ types, onDetected, style }: ScannerPreviewProps) {
  // Modules are cached after the first require, so later renders get the same CameraView and the
  // preview stays mounted.
  const { CameraView } = camera();
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: types as CameraLibrary.BarcodeType[] }}
      onBarcodeScanned={(result) => onDetected(detectionOf(result))}
    />
  );
}

export function expoScanner(): Scanner {
  return {
    available: true,
    Preview,
    permission: async () => permissionOf(await camera().Camera.getCameraPermissionsAsync()),
    requestPermission: async () => permissionOf(await camera().Camera.requestCameraPermissionsAsync()),
  };
}
