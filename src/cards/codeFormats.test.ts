/*
 * Follows a card's code from recognition to picture: scanner names and stored values become format
 * keys, typed text gets a guessed format, and `drawCode` turns text and format into modules. The
 * geometry functions then turn modules into rectangles. The drawing cases go through the real
 * encoders, so their module counts depend on the symbologies and not just on this module's code.
 */
import { barGeometry, qrGeometry } from './codeGeometry';
import { codeText, drawCode, formatFromScanner, guessFormat, readFormat, type CodeFormat } from './codeFormats';

describe('formatFromScanner', () => {
  // Case is ignored, but the underscore is not stripped: `UPC_A` and `UpcA` match through two
  // separate entries.
  it.each([
    ['upc_a', 'upca'],
    ['UPC_A', 'upca'],
    ['UpcA', 'upca'],
    ['itf14', 'itf'],
    ['interleaved2of5', 'itf'],
    ['ITF', 'itf'],
    ['EAN13', 'ean13'],
    ['ean8', 'ean8'],
    ['code128', 'code128'],
    ['Code39', 'code39'],
    ['QR', 'qr'],
  ])('%s → %s', (type, format) => expect(formatFromScanner(type)).toBe(format));

  // `upc_e` must not slip through as UPC-A. `constructor` finds nothing because the lookup is a
  // Map and not a plain object.
  it.each(['pdf417', 'datamatrix', 'aztec', 'upc_e', 'codabar', 'constructor', ''])('%s is not supported', (type) =>
    expect(formatFromScanner(type)).toBeNull(),
  );
});

describe('readFormat', () => {
  it('keeps the seven keys and drops anything else a stored row may hold', () => {
    expect(readFormat('itf')).toBe('itf');
    // Stored keys must match exactly, so `EAN13` is refused here although the scanner lookup
    // accepts it. `toString` is inherited by every object and is kept out by the own-property
    // check.
    expect([readFormat('pdf417'), readFormat('toString'), readFormat('EAN13'), readFormat(null)]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('guessFormat', () => {
  // For `4006381333931` the first twelve digits, weighted 3, 1, 3… from the right, sum to 89, so
  // the check digit is 1; ending in 2 it is no EAN-13 and falls to Code 128. All zeros pass
  // because a sum of 0 gives check digit 0. The length limits are tested on both sides: 20 and 21
  // digits, 40 and 41 other characters.
  it.each<[string, CodeFormat]>([
    ['4006381333931', 'ean13'],
    ['4006381333932', 'code128'], // check digit changed
    ['036000291452', 'upca'],
    ['0036000291452', 'ean13'], // the same with a 0 in front
    ['96385074', 'ean8'],
    ['96385075', 'code128'],
    ['0000000000000', 'ean13'],
    ['00000000', 'ean8'],
    ['12345678901234567890', 'code128'],
    ['123456789012345678901', 'qr'],
    ['  4006381333931  ', 'ean13'],
    ['ABC-123', 'code128'],
    ['ABC 123', 'qr'],
    ['Карта Ленты', 'qr'],
    ['HTTPS://example.ru/card/1', 'qr'],
    ['http://x', 'qr'],
    ['A'.repeat(40), 'code128'],
    ['A'.repeat(41), 'qr'],
    ['', 'code128'],
    ['café', 'qr'],
  ])('%j → %s', (text, format) => expect(guessFormat(text)).toBe(format));

  // A number printed in groups is still the number: not a QR holding the blanks.
  it.each<[string, CodeFormat]>([
    ['2775 0012 3456 789', 'code128'],
    ['4006 3813 3393 1', 'ean13'],
    ['0360 0029 1452', 'upca'],
    ['9638 5074', 'ean8'],
    ['1234 5678 9012 3456 7890 1', 'qr'],
  ])('digit groups %j → %s', (text, format) => expect(guessFormat(text)).toBe(format));
});

describe('drawCode', () => {
  // Null stands for a card with no known format, which is drawn as Code 128.
  const formats: (CodeFormat | null)[] = ['ean13', 'ean8', 'upca', 'code128', 'code39', 'itf', 'qr', null];

  it.each(formats)('gives nothing for blanks only with %s', (format) => {
    expect(drawCode('   ', format)).toBeNull();
    expect(drawCode('', format)).toBeNull();
  });

  // The counts follow from the symbologies. EAN-13 has 3 + 42 + 5 + 42 + 3 = 95 modules. Code 128
  // takes 11 per symbol plus 35 for start, check and stop, so `ABC-123` has 7·11 + 35 = 112.
  // `12345` comes to 79, four symbols, because digits are packed in pairs.
  it.each<[string, CodeFormat | null, CodeFormat, number]>([
    // text, asked, drawn, module count
    ['4006381333931', 'ean13', 'ean13', 95],
    ['400638133393', 'ean13', 'ean13', 95], // the check digit is added
    ['96385074', 'ean8', 'ean8', 67],
    ['036000291452', 'upca', 'upca', 95],
    ['123456', 'itf', 'itf', 63],
    ['ABC-123', 'ean13', 'code128', 112], // EAN-13 cannot write letters
    ['12345', 'itf', 'code128', 79], // odd digit count
    ['ABC-123', null, 'code128', 112],
    ['abc-123', 'code39', 'code39', 143],
  ])('%j asked as %s draws %s bars', (text, asked, drawn, length) => {
    const drawing = drawCode(text, asked);
    expect(drawing).toMatchObject({ kind: 'bars', format: drawn, text: text.trim() });
    // A dark module at both ends shows that no quiet zone is included; the pattern leaves `length
    // - 2` modules between them. A drawing of another kind gives false, which also fails the
    // match.
    expect(drawing?.kind === 'bars' && drawing.modules).toMatch(new RegExp(`^1[01]{${length - 2}}1$`));
  });

  it('draws a stored format it does not know as Code 128', () => {
    // `readFormat` turns the unknown name into null, and with null `drawCode` tries Code 128
    // alone.
    const unknown = drawCode('ABC-123', readFormat('pdf417'));
    expect(unknown).toEqual(drawCode('ABC-123', 'code128'));
  });

  it('writes Cyrillic only as QR', () => {
    // The first call has only Code 128 to try; the second tries EAN-13 and then Code 128, and both
    // refuse the letters.
    expect(drawCode('Карта', 'code128')).toBeNull();
    expect(drawCode('Карта', 'ean13')).toBeNull();
    const qr = drawCode('Карта', 'qr');
    // 21 modules per side is the smallest QR size, and `dark` is one flat array of 441 cells.
    expect(qr).toMatchObject({ kind: 'qr', format: 'qr', size: 21 });
    expect(qr?.kind === 'qr' && qr.dark.length).toBe(21 * 21);
  });

  it('gives nothing for a text too long for a QR code, with no fallback to bars', () => {
    expect(drawCode('Ж'.repeat(2000), 'qr')).toBeNull();
    // Digits are characters Code 128 can hold, so null here shows that the QR branch ends without
    // trying bars.
    expect(drawCode('1'.repeat(6000), 'qr')).toBeNull();
  });

  it('draws the trimmed text, and digit groups as their digits', () => {
    expect(drawCode('  4006381333931 ', 'ean13')).toEqual(drawCode('4006381333931', 'ean13'));
    expect(drawCode('4006 3813 3393 1', 'ean13')).toEqual(drawCode('4006381333931', 'ean13'));
    // The blanks are removed before the format is looked at, so QR codes lose them too, although a
    // QR code could hold them.
    expect(drawCode('2775 0012 3456 789', 'qr')).toEqual(drawCode('277500123456789', 'qr'));
    // Blanks go only when every group is digits; here just the outer ones are trimmed.
    expect(codeText(' ABC 123 ')).toBe('ABC 123');
  });
});

describe('code geometry', () => {
  it('puts exactly 10 light modules before the first bar and after the last', () => {
    const g = barGeometry('1101001');
    // Seven modules plus 10 on either side make 27. The dark runs start at modules 0, 3 and 6,
    // hence x of 10, 13 and 16.
    expect(g).toEqual({
      width: 27,
      height: 60,
      rects: [
        { x: 10, y: 0, width: 2, height: 60 },
        { x: 13, y: 0, width: 1, height: 60 },
        { x: 16, y: 0, width: 1, height: 60 },
      ],
    });
    const last = g.rects.at(-1)!;
    expect(g.width - (last.x + last.width)).toBe(10);
  });

  it('gives one bar per run, none for light modules', () => {
    expect(barGeometry('0111000').rects).toEqual([{ x: 11, y: 0, width: 3, height: 60 }]);
    expect(barGeometry('000').rects).toEqual([]);
  });

  it('ends a QR run at the row end and starts the next row anew', () => {
    // 3×3: row 0 ends dark, row 1 starts dark, row 2 all dark
    const dark = [false, true, true, true, false, false, true, true, true];
    // The margin is 3 modules per side, so the width is 3 + 6 = 9. Cells 2 and 3 are neighbours in
    // the array but lie in different rows; a run carried across would give one bar of width 3.
    // Rows are 1 apart and 1.02 high, so each overlaps the next slightly.
    expect(qrGeometry(3, dark)).toEqual({
      width: 9,
      height: 9,
      rects: [
        { x: 4, y: 3, width: 2, height: 1.02 },
        { x: 3, y: 4, width: 1, height: 1.02 },
        { x: 3, y: 5, width: 3, height: 1.02 },
      ],
    });
  });
});
