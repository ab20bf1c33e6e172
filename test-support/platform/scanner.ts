// A stand-in for the camera reader: codes are seen on command, the permission is whatever
// the test sets, and the system's question waits for the test when asked to.
// No react-native here: the plain Node tests install this stand-in too.
import { useEffect } from 'react';

import {
  installScanner,
  type CameraPermission,
  type Detection,
  type Scanner,
  type ScannerPreviewProps,
} from '../../src/platform/scanner';

export interface TestScanner extends Scanner {
  /** What reading the permission gives; asking gives `answer` and then keeps it. */
  current: CameraPermission;
  /** What the system's question answers. */
  answer: CameraPermission;
  /** How many times the system's question was shown. */
  asked: number;
  /** The types the preview on screen looks for; null while none is shown. */
  readonly watching: readonly string[] | null;
  /** The preview on screen sees these codes, one after another, at once. */
  see(...codes: Detection[]): void;
}

/** `available: false` plays the web build. */
export function installTestScanner({ available = true }: { available?: boolean } = {}): TestScanner {
  let shown: ScannerPreviewProps | null = null;
  function Preview(props: ScannerPreviewProps) {
    useEffect(() => {
      shown = props;
      return () => {
        if (shown === props) shown = null;
      };
    }, [props]);
    return null;
  }
  const s: TestScanner = {
    available,
    Preview,
    current: { granted: true },
    answer: { granted: true },
    asked: 0,
    get watching() {
      return shown?.types ?? null;
    },
    see(...codes) {
      if (!shown) throw new Error('no scanner preview is shown');
      const props = shown;
      for (const code of codes) props.onDetected(code);
    },
    permission: () => Promise.resolve(s.current),
    requestPermission() {
      s.asked += 1;
      s.current = s.answer;
      return Promise.resolve(s.current);
    },
  };
  installScanner(s);
  return s;
}
