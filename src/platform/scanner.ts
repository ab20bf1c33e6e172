// The phone's camera as a barcode reader: a live preview that reports every code it sees,
// and the camera permission.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { defineSeam } from './seam';

export type CameraPermission =
  | { granted: true }
  /** `canAskAgain` false: the system will not show its question again, only the settings page helps. */
  | { granted: false; canAskAgain: boolean };

export interface Detection {
  /** The code's text as read. */
  text: string;
  /** The reader's name of the code's type ("ean13", "itf14", "qr"…). */
  type: string;
}

export interface ScannerPreviewProps {
  /** The reader's type names to look for. */
  types: readonly string[];
  /** Called for every code seen, again and again while it stays in view. */
  onDetected: (detection: Detection) => void;
  style?: StyleProp<ViewStyle>;
}

export interface Scanner {
  /** False where there is no camera to read with (the web build). */
  readonly available: boolean;
  /** The back camera's preview. */
  Preview: ComponentType<ScannerPreviewProps>;
  /** Reads the permission without asking. */
  permission(): Promise<CameraPermission>;
  /** Shows the system's question (when it still may) and gives the answer. */
  requestPermission(): Promise<CameraPermission>;
}

/** A reading as the camera module reports it: the raw value, when there is one, is the code's own text. */
export function detectionOf(reading: { data: string; raw?: string; type: string }): Detection {
  return { text: reading.raw ?? reading.data, type: reading.type };
}

const seam = defineSeam<Scanner>('barcode scanner');

export const scanner = seam.get;
export const installScanner = seam.install;
