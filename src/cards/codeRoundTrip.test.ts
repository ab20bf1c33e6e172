// Every symbology through drawCode, drawn as the views draw it (the same rectangles in the
// same view box), rendered to pixels and read back by a barcode reader.
import { Resvg } from '@resvg/resvg-js';

import { readCode } from '../../test-support/codeReader';
import { drawCode, type CodeDrawing, type CodeFormat } from './codeFormats';
import { barGeometry, qrGeometry } from './codeGeometry';

/** The drawing as an SVG document of the given pixel size, stretched like the bars view. */
function svgOf(drawing: CodeDrawing, width: number, height: number): string {
  const g = drawing.kind === 'bars' ? barGeometry(drawing.modules) : qrGeometry(drawing.size, drawing.dark);
  const rects = g.rects.map((r) => `<rect x="${r.x}" y="${r.y}" width="${r.width}" height="${r.height}" fill="#000"/>`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${g.width} ${g.height}" preserveAspectRatio="none">` +
    `<rect x="0" y="0" width="${g.width}" height="${g.height}" fill="#fff"/>${rects.join('')}</svg>`
  );
}

function render(drawing: CodeDrawing, width: number, height: number): Buffer {
  return new Resvg(svgOf(drawing, width, height), { background: '#fff' }).render().asPng();
}

function drawn(text: string, format: CodeFormat): CodeDrawing {
  const drawing = drawCode(text, format);
  if (!drawing) throw new Error(`no drawing for ${text}`);
  return drawing;
}

describe('bars read back', () => {
  // text, asked format, format drawn and read, text the reader gives
  it.each<[string, CodeFormat, CodeFormat, string]>([
    ['4006381333931', 'ean13', 'ean13', '4006381333931'],
    ['400638133393', 'ean13', 'ean13', '4006381333931'],
    ['4006 3813 3393 1', 'ean13', 'ean13', '4006381333931'],
    ['96385074', 'ean8', 'ean8', '96385074'],
    ['036000291452', 'upca', 'upca', '036000291452'],
    ['ABC-123', 'code128', 'code128', 'ABC-123'],
    ['2775 0012 3456 789', 'code128', 'code128', '277500123456789'],
    ['ABC-123', 'ean13', 'code128', 'ABC-123'],
    ['abc-123', 'code39', 'code39', 'ABC-123'],
    ['12345678', 'itf', 'itf', '12345678'],
    ['1234567890', 'itf', 'itf', '1234567890'],
  ])('%j as %s reads as %s %j at 3 px per module', (text, asked, format, read) => {
    const drawing = drawn(text, asked);
    expect(drawing.format).toBe(format);
    const width = drawing.kind === 'bars' ? (drawing.modules.length + 20) * 3 : 0;
    expect(readCode(render(drawing, width, 110), format)).toBe(read);
  });

  it('reads at 2 px per module', () => {
    const drawing = drawn('4006381333931', 'ean13');
    expect(readCode(render(drawing, (95 + 20) * 2, 110), 'ean13')).toBe('4006381333931');
  });
});

/** A fixed text of varied characters: a code of one repeated character is no real card. */
function pseudoText(length: number, seed: number, alphabet: string): string {
  let s = seed;
  let out = '';
  for (let i = 0; i < length; i++) {
    s = (s * 1103515245 + 12345) % 2147483648;
    out += alphabet[s % alphabet.length];
  }
  return out;
}

describe('QR read back', () => {
  it.each([
    ['https://example.ru/card?id=42', 'a link'],
    ['Карта «Лента» № 2775 0012', 'Cyrillic'],
    ['2775 0012 3456 789', 'digit groups'],
    [`https://example.ru/c?${pseudoText(180, 1, 'abcdefghijklmnopqrstuvwxyz0123456789')}`, 'a version 10 link'],
    [`Карта ${pseudoText(90, 5, 'абвгдежзиклмнопрстуфхцчшщэюя ')}`, 'version 10 in Cyrillic'],
  ])('%j (%s) at 400 px', (text) => {
    const drawing = drawn(text, 'qr');
    expect(drawing.kind === 'qr' && drawing.size).toBeLessThanOrEqual(57);
    const expected = text.replace(/^([0-9]+(?:\s+[0-9]+)+)$/, (m) => m.replace(/\s+/g, ''));
    expect(readCode(render(drawing, 400, 400), 'qr')).toBe(expected);
  });
});
