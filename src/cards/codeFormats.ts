// The barcode formats of a card's code: which format a scanned or typed code has, and the
// pattern to draw for a text in a format. The picture is never stored, only text and format.
import { encodeBars, encodeQr, type Symbology } from '../platform/barcodes';

export type CodeFormat = 'ean13' | 'ean8' | 'upca' | 'code128' | 'code39' | 'itf' | 'qr';

/** The labels the user sees; the key order is the order of the editor's format chips. */
export const FORMAT_LABELS: Readonly<Record<CodeFormat, string>> = Object.freeze({
  ean13: 'EAN-13',
  ean8: 'EAN-8',
  upca: 'UPC-A',
  code128: 'Code 128',
  code39: 'Code 39',
  itf: 'ITF',
  qr: 'QR-код',
});

export const CODE_FORMATS = Object.keys(FORMAT_LABELS) as readonly CodeFormat[];

/** The one-dimensional encoder's symbology of each bar format; QR has its own encoder. */
export const ENCODER_FORMATS: Readonly<Record<Exclude<CodeFormat, 'qr'>, Symbology>> = Object.freeze({
  ean13: 'EAN13',
  ean8: 'EAN8',
  upca: 'UPC',
  code128: 'CODE128',
  code39: 'CODE39',
  itf: 'ITF',
});

/** What the camera scanner is asked to detect, in its own names. */
export const SCANNER_TYPES: readonly string[] = Object.freeze([
  'ean13',
  'ean8',
  'upc_a',
  'code128',
  'code39',
  'itf14',
  'qr',
]);

const FROM_SCANNER: ReadonlyMap<string, CodeFormat> = new Map([
  ['ean13', 'ean13'],
  ['ean8', 'ean8'],
  ['upc_a', 'upca'],
  ['upca', 'upca'],
  ['code128', 'code128'],
  ['code39', 'code39'],
  ['itf14', 'itf'],
  ['interleaved2of5', 'itf'],
  ['itf', 'itf'],
  ['qr', 'qr'],
]);

/** The format of a code the scanner reported, or null for a type the app does not support. */
export function formatFromScanner(type: string): CodeFormat | null {
  return FROM_SCANNER.get(type.toLowerCase()) ?? null;
}

/** A stored format text as a format key; anything else (an old or foreign value) is null. */
export function readFormat(value: string | null | undefined): CodeFormat | null {
  return value != null && Object.prototype.hasOwnProperty.call(FORMAT_LABELS, value) ? (value as CodeFormat) : null;
}

const DIGITS = /^[0-9]+$/;
// Digits typed in groups as printed on a card: «2775 0012 3456 789».
const DIGIT_GROUPS = /^[0-9]+(?:\s+[0-9]+)+$/;

/**
 * The text a code holds: trimmed, and a number typed in digit groups without its blanks
 * (a till reads the blanks as part of a text that is not the card number).
 */
export function codeText(text: string): string {
  const t = text.trim();
  return DIGIT_GROUPS.test(t) ? t.replace(/\s+/g, '') : t;
}

/** The GS1 modulo-10 check: the last digit against the others weighted 3, 1, 3… from the right. */
export function gtinCheckValid(digits: string): boolean {
  let sum = 0;
  for (let i = digits.length - 2, w = 3; i >= 0; i--, w = 4 - w) sum += Number(digits[i]) * w;
  return Number(digits[digits.length - 1]) === (10 - (sum % 10)) % 10;
}

// Any character outside the printable ASCII range 0x20–0x7E.
const NOT_PRINTABLE_ASCII = /[^\x20-\x7e]/;

/** The format a typed or pasted number most likely has. */
export function guessFormat(text: string): CodeFormat {
  const t = codeText(text);
  if (!DIGITS.test(t)) {
    const qr = /^https?:\/\//i.test(t) || /\s/.test(t) || NOT_PRINTABLE_ASCII.test(t) || t.length > 40;
    return qr ? 'qr' : 'code128';
  }
  if (t.length === 13 && gtinCheckValid(t)) return 'ean13';
  if (t.length === 12 && gtinCheckValid(t)) return 'upca';
  if (t.length === 8 && gtinCheckValid(t)) return 'ean8';
  return t.length > 20 ? 'qr' : 'code128';
}

export type CodeDrawing =
  | {
      kind: 'bars';
      /** "1" dark and "0" light modules of the whole symbol, without quiet zones. */
      modules: string;
      /** The text the bars hold. */
      text: string;
      /** The symbology drawn: the asked one, or Code 128 when that one could not write the text. */
      format: CodeFormat;
    }
  | {
      kind: 'qr';
      /** Modules per side. */
      size: number;
      /** size × size, row by row from the top left; true for a dark module. */
      dark: boolean[];
      format: 'qr';
    };

/**
 * The pattern to draw for a code, or null when nothing can write it. A bar format whose
 * own symbology refuses the text falls back to Code 128; QR has no fallback.
 */
export function drawCode(text: string, format: CodeFormat | null): CodeDrawing | null {
  const t = codeText(text);
  if (!t) return null;
  if (format === 'qr') {
    const matrix = encodeQr(t);
    return matrix && { kind: 'qr', size: matrix.size, dark: matrix.dark, format: 'qr' };
  }
  const own = readFormat(format);
  const tries: Exclude<CodeFormat, 'qr'>[] = own && own !== 'qr' && own !== 'code128' ? [own, 'code128'] : ['code128'];
  for (const tried of tries) {
    const modules = encodeBars(ENCODER_FORMATS[tried], t);
    if (modules) return { kind: 'bars', modules, text: t, format: tried };
  }
  return null;
}
