// A stand-in for the share sheet.
import { installSystemShare, type SystemShare } from '../../src/platform/systemShare';

export interface TestSystemShare extends SystemShare {
  /** Every text shared, in order. */
  readonly texts: string[];
  /** When set, the sheet stays open until `close` is called. */
  holdOpen: boolean;
  close(): void;
  failing: boolean;
}

export function createTestSystemShare(): TestSystemShare {
  const open: (() => void)[] = [];
  const share: TestSystemShare = {
    texts: [],
    holdOpen: false,
    failing: false,
    shareText(text) {
      share.texts.push(text);
      if (share.failing) return Promise.reject(new Error('share sheet unavailable'));
      if (!share.holdOpen) return Promise.resolve();
      return new Promise<void>((resolve) => open.push(resolve));
    },
    close() {
      for (const resolve of open.splice(0)) resolve();
    },
  };
  return share;
}

export function installTestSystemShare(): TestSystemShare {
  const share = createTestSystemShare();
  installSystemShare(share);
  return share;
}
