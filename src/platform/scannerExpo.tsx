import { Camera, CameraView, type BarcodeType, type PermissionResponse } from 'expo-camera';

import { detectionOf, type CameraPermission, type Scanner, type ScannerPreviewProps } from './scanner';

function permissionOf(response: PermissionResponse): CameraPermission {
  return response.granted ? { granted: true } : { granted: false, canAskAgain: response.canAskAgain };
}

function Preview({ types, onDetected, style }: ScannerPreviewProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: types as BarcodeType[] }}
      onBarcodeScanned={(result) => onDetected(detectionOf(result))}
    />
  );
}

export function expoScanner(): Scanner {
  return {
    available: true,
    Preview,
    permission: async () => permissionOf(await Camera.getCameraPermissionsAsync()),
    requestPermission: async () => permissionOf(await Camera.requestCameraPermissionsAsync()),
  };
}
