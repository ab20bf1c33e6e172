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

/** The picture shrunk by a whole factor, each pixel the mean of its block. */
function shrink(gray: Uint8ClampedArray, width: number, height: number, k: number) {
  const w = Math.floor(width / k);
  const h = Math.floor(height / k);
  const out = new Uint8ClampedArray(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let dy = 0; dy < k; dy++)
        for (let dx = 0; dx < k; dx++) sum += gray[(y * k + dy) * width + x * k + dx] ?? 255;
      out[y * w + x] = sum / (k * k);
    }
  }
  return { gray: out, width: w, height: h };
}

// The QR detector of the reader misses finder patterns whose modules are some 25 px wide (a
// 300 pt code at device scale 3), as a phone held close would: such pictures are read again smaller.
const READ_WIDTH = 450;

/** The text of the code in the PNG, read as that one format; null when it does not read. */
export function readCode(png: Buffer, format: CodeFormat): string | null {
  const full = pngLuminance(png);
  const sizes = [full];
  if (full.width > READ_WIDTH)
    sizes.push(shrink(full.gray, full.width, full.height, Math.ceil(full.width / READ_WIDTH)));
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [ZXING_FORMATS[format]]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  for (const { gray, width, height } of sizes) {
    try {
      const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(gray, width, height)));
      return new MultiFormatReader().decode(bitmap, hints).getText();
    } catch {
      // the next size, if any
    }
  }
  return null;
}
