// Per-call time of drawCode for each format against the bare encoder call on the same texts:
// what the format logic, the fallback and the joining of parts add to the library's work.
import barcodes from 'jsbarcode/bin/barcodes';
import QRCode from 'qrcode';

import { drawCode, ENCODER_FORMATS, type CodeFormat } from '../../src/cards/codeFormats';

/**
 * The retail codes come one digit short (12, 7 and 11 digits), and the encoder appends the check
 * digit: for ean13, i = 1 gives 461000007919. The itf texts keep to 8 digits because that format
 * encodes digits in pairs.
 */
const TEXTS: Record<CodeFormat, (i: number) => string> = {
  ean13: (i) => `46${String(1000000000 + i * 7919).slice(0, 10)}`,
  ean8: (i) => String(1000000 + ((i * 131) % 8999999)).slice(0, 7),
  upca: (i) => `0${String(1000000000 + i * 104729).slice(0, 10)}`,
  code128: (i) => `CARD-${i * 37}-${(i * 11) % 97}`,
  code39: (i) => `K${i * 53}-${(i * 7) % 89}`,
  itf: (i) => String(10000000 + i * 6311).slice(0, 8),
  qr: (i) => `https://example.ru/card/${i * 7907}?n=${(i * 31) % 1000}`,
};

/**
 * An encoder may return one part or an array of parts, so both are brought to one string of bars.
 * A text the encoder rejects gives null.
 */
function bare(text: string, format: CodeFormat): unknown {
  if (format === 'qr') return QRCode.create(text, { errorCorrectionLevel: 'M' });
  const encoder = new barcodes[ENCODER_FORMATS[format]](text, {});
  if (!encoder.valid()) return null;
  const parts = encoder.encode();
  return (Array.isArray(parts) ? parts : [parts]).map((p) => p.data).join('');
}

function perCall(inputs: readonly string[], run: (text: string) => unknown, rounds: number): number {
  for (const text of inputs) run(text); // warm-up
  const start = process.hrtime.bigint();
  for (let r = 0; r < rounds; r++) for (const text of inputs) run(text);
  // Nanoseconds / 1000 are microseconds: 25 ms for 10 rounds of 1000 inputs is 25,000 µs over
  // 10,000 calls, or 2.5 µs each.
  return Number(process.hrtime.bigint() - start) / 1000 / (rounds * inputs.length);
}

it('times drawCode per call against the bare encoders', () => {
  const lines = [
    'baseline: the bare library call drawing the same code (ratio = drawCode / bare)',
    'format    inputs  drawCode µs  bare µs  ratio',
  ];
  for (const format of Object.keys(TEXTS) as CodeFormat[]) {
    const inputs = Array.from({ length: format === 'qr' ? 200 : 1000 }, (_, i) => TEXTS[format](i + 1));
    const rounds = format === 'qr' ? 5 : 10;
    // Alternated, best of seven each: the machine is shared and other work comes and goes.
    let ours = Infinity;
    let lib = Infinity;
    for (let k = 0; k < 7; k++) {
      // The minimum is kept because other work on the machine can only add time to a round.
      ours = Math.min(
        ours,
        perCall(inputs, (t) => drawCode(t, format), rounds),
      );
      lib = Math.min(
        lib,
        perCall(inputs, (t) => bare(t, format), rounds),
      );
    }
    lines.push(
      `${format.padEnd(9)} ${String(inputs.length).padStart(6)}  ${ours.toFixed(2).padStart(11)}  ${lib.toFixed(2).padStart(7)}  ${(ours / lib).toFixed(2).padStart(5)}`,
    );
    // Runs outside the timed part. A null result would mean that a refusal had been timed as if it
    // were a drawing.
    expect(inputs.every((t) => drawCode(t, format) !== null)).toBe(true);
  }
  console.log(lines.join('\n'));
});
