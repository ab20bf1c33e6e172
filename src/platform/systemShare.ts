// The system share sheet, for a text or a file.
import { defineSeam } from './seam';

export interface FileShareOptions {
  /** The content type, such as "application/json". */
  mimeType: string;
  /** The sheet's title. */
  dialogTitle: string;
}

export interface SystemShare {
  /** Resolves when the sheet closed (shared or not); may reject. */
  shareText(text: string): Promise<void>;
  /** Offers a file of the files seam to other apps; resolves when the sheet closed, may reject. */
  shareFile(path: string, options: FileShareOptions): Promise<void>;
}

const seam = defineSeam<SystemShare>('system share');

export const systemShare = seam.get;
export const installSystemShare = seam.install;
