// The system share sheet, for a text.
import { defineSeam } from './seam';

export interface SystemShare {
  /** Resolves when the sheet closed (shared or not); may reject. */
  shareText(text: string): Promise<void>;
}

const seam = defineSeam<SystemShare>('system share');

export const systemShare = seam.get;
export const installSystemShare = seam.install;
