// The code encoders: jsbarcode's encoder classes for the one-dimensional symbologies and
// qrcode for QR. Both are plain JavaScript and the same on the phone, in the browser and in
// tests, so there is no stand-in.
import barcodes from 'jsbarcode/bin/barcodes';
import QRCode from 'qrcode';

export type Symbology = 'EAN13' | 'EAN8' | 'UPC' | 'CODE128' | 'CODE39' | 'ITF';

/**
 * The dark ("1") and light ("0") modules of the whole symbol, or null when the text cannot be
 * written in that symbology. Twelve digits pass as EAN-13 (the check digit is added); Code 39
 * upper-cases letters.
 */
export function encodeBars(symbology: Symbology, text: string): string | null {
  try {
    // An encoder object serves one encode(): a fresh one per call.
    const encoder = new barcodes[symbology](text, {});
    if (!encoder.valid()) return null;
    const parts = encoder.encode();
    // Code 39 ends with the gap that follows each character: not part of the symbol.
    const joined = Array.isArray(parts) ? parts.map((p) => p.data).join('') : parts.data;
    const modules = joined.slice(0, joined.lastIndexOf('1') + 1);
    return modules || null;
  } catch {
    return null;
  }
}

export interface QrMatrix {
  /** Modules per side. */
  size: number;
  /** size × size flags, row by row from the top-left module; true for a dark one. */
  dark: boolean[];
}

/** The QR matrix of the text at error-correction level M, or null when the text does not fit. */
export function encodeQr(text: string): QrMatrix | null {
  try {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    return { size: modules.size, dark: Array.from(modules.data, (m) => m !== 0) };
  } catch {
    return null;
  }
}
