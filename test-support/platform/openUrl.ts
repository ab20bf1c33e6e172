// A stand-in for the system's opening of addresses.
import { installUrlOpener, type UrlOpener } from '../../src/platform/openUrl';

export interface TestUrlOpener extends UrlOpener {
  /** Every address handed over, in order (failed ones too). */
  readonly opened: string[];
  /** While set, every open fails as when no app takes the address. */
  failing: boolean;
}

export function installTestUrlOpener(): TestUrlOpener {
  const opener: TestUrlOpener = {
    opened: [],
    failing: false,
    openUrl(url) {
      opener.opened.push(url);
      return opener.failing ? Promise.reject(new Error('no app for this address')) : Promise.resolve();
    },
  };
  installUrlOpener(opener);
  return opener;
}
