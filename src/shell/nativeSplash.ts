// The system's splash stays up until the first screen can be drawn; failures change nothing.
import { splashScreen } from '../platform/splashScreen';

export function keepNativeSplash(): void {
  try {
    splashScreen()
      .keepUp()
      .catch(() => undefined);
  } catch {
    // the system hides its splash on the first frame
  }
}

export function hideNativeSplash(): void {
  try {
    splashScreen()
      .hide()
      .catch(() => undefined);
  } catch {
    // start-up goes on
  }
}
