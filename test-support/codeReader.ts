// Reads a drawn card code back from a PNG, as a till's scanner would: pixels through pngjs,
// decoded by @zxing/library with only the expected symbology (each failing reader would
// otherwise warn on the console).
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { PNG } from 'pngjs';

import type { CodeFormat } from '../src/cards/codeFormats';

const ZXING_FORMATS: Record<CodeFormat, BarcodeFormat> = {
  ean13: BarcodeFormat.EAN_13,
  ean8: BarcodeFormat.EAN_8,
  upca: BarcodeFormat.UPC_A,
  code128: BarcodeFormat.CODE_128,
  code39: BarcodeFormat.CODE_39,
  itf: BarcodeFormat.ITF,
  qr: BarcodeFormat.QR_CODE,
};

/** Grey levels of a PNG, transparent pixels counted as white paper. */
export function pngLuminance(png: Buffer): { gray: Uint8ClampedArray; width: number; height: number } {
  const { data, width, height } = PNG.sync.read(png);
  const gray = new Uint8ClampedArray(width * height);
  for (let i = 0; i < gray.length; i++) {
    const a = (data[i * 4 + 3] ?? 255) / 255;
    const lum = 0.299 * (data[i * 4] ?? 0) + 0.587 * (data[i * 4 + 1] ?? 0) + 0.114 * (data[i * 4 + 2] ?? 0);
    gray[i] = lum * a + 255 * (1 - a);
  }
  return { gray, width, height };
}

/** The text of the code in the PNG, read as that one format; null when it does not read. */
export function readCode(png: Buffer, format: CodeFormat): string | null {
  const { gray, width, height } = pngLuminance(png);
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [ZXING_FORMATS[format]]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  try {
    const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(gray, width, height)));
    return reader.decode(bitmap, hints).getText();
  } catch {
    return null;
  }
}
