// A stand-in for the share sheet.
import { installSystemShare, type FileShareOptions, type SystemShare } from '../../src/platform/systemShare';

export interface SharedFile extends FileShareOptions {
  path: string;
}

export interface TestSystemShare extends SystemShare {
  /** Every text shared, in order. */
  readonly texts: string[];
  /** Every file shared, in order. */
  readonly files: SharedFile[];
  /** When set, the sheet stays open until `close` is called. */
  holdOpen: boolean;
  close(): void;
  failing: boolean;
}

export function createTestSystemShare(): TestSystemShare {
  const open: (() => void)[] = [];
  const sheet = (): Promise<void> => {
    if (share.failing) return Promise.reject(new Error('share sheet unavailable'));
    if (!share.holdOpen) return Promise.resolve();
    return new Promise<void>((resolve) => open.push(resolve));
  };
  const share: TestSystemShare = {
    texts: [],
    files: [],
    holdOpen: false,
    failing: false,
    shareText(text) {
      share.texts.push(text);
      return sheet();
    },
    shareFile(path, options) {
      share.files.push({ path, ...options });
      return sheet();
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
