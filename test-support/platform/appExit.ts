// A stand-in for leaving the app: counts the exits, or reports that it cannot leave.
import { installAppExit, type AppExit } from '../../src/platform/appExit';

export interface TestAppExit extends AppExit {
  /** False plays the browser, which cannot leave. */
  canExit: boolean;
  exits: number;
}

export function installTestAppExit(canExit = true): TestAppExit {
  const e: TestAppExit = {
    canExit,
    exits: 0,
    exit() {
      if (!e.canExit) return false;
      e.exits += 1;
      return true;
    },
  };
  installAppExit(e);
  return e;
}
