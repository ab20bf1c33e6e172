// A scanned code on its way back to the card editor that opened the scanner; in memory only.
import type { CodeFormat } from './codeFormats';

export interface ScanResult {
  /** The text exactly as the camera read it. */
  number: string;
  format: CodeFormat;
}

let pending: ScanResult | null = null;

/** Keeps the result for the editor, replacing one still waiting. */
export function setScanResult(result: ScanResult): void {
  pending = result;
}

/** The waiting result, or null; reading empties the slot. */
export function takeScanResult(): ScanResult | null {
  const result = pending;
  pending = null;
  return result;
}
