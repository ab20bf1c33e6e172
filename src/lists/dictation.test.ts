/*
 * Checks how dictated text is gathered and joined to what the field already holds. The joining is
 * tested on chosen cases and then against a simpler reference on thousands of generated fields.
 * The buffer tests play interim and final results across several runs and read back the item text.
 */
import { DictationBuffer, joinDictation } from './dictation';

describe('joinDictation', () => {
  // A comma or semicolon at the end of the field serves as the separator, so no second one is
  // added; blanks after it shrink to one space. A line break is a blank like the others and gives
  // way to a comma.
  it.each([
    ['хлеб', 'Молоко 2 л', 'хлеб, Молоко 2 л'],
    ['хлеб,', 'Молоко 2 л', 'хлеб, Молоко 2 л'],
    ['хлеб;  ', 'Молоко 2 л', 'хлеб; Молоко 2 л'],
    ['хлеб\n', 'Сыр', 'хлеб, Сыр'],
    ['', 'Молоко 2 л', 'Молоко 2 л'],
    ['   ', '  Сыр ', 'Сыр'],
    // nothing recognised: the field stays exactly as it was
    ['хлеб,  ', '', 'хлеб,  '],
    ['хлеб ', '   ', 'хлеб '],
    // Every kind of blank at the end goes, the no-break and the ideographic space included.
    ['хлеб\u00a0\u3000\u2028\ufeff', 'Сыр', 'хлеб, Сыр'],
  ])('«%s» + «%s» → «%s»', (base, dictated, expected) => {
    expect(joinDictation(base, dictated)).toBe(expected);
  });

  // The pattern form, quadratic on a long run of blanks, and the measure of what the results must stay.
  function previousJoin(base: string, dictated: string): string {
    // Apart from how the end is trimmed, the steps match joinDictation, so a difference in the
    // random test points to the trimming.
    const said = dictated.trim();
    if (!said) return base;
    const kept = base.replace(/\s+$/, '');
    if (!kept) return said;
    if (kept.endsWith(',') || kept.endsWith(';')) return `${kept} ${said}`;
    return `${kept}, ${said}`;
  }

  it('gives what the pattern form gave on random fields', () => {
    // The fixed seed gives the same 5000 pairs on each run, so a failure can be repeated. The
    // products stay far below 2^53 and are therefore exact.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const PIECES = [' ', '\t', '\n', '\r', '\v', '\f', '\u00a0', '\u1680', '\u2003', '\u2028', '\u202f', '\u3000'];
    PIECES.push('\ufeff', '\u200b', ',', ';', 'хлеб', 'Сыр 2', 'x');
    const text = () =>
      Array.from({ length: Math.floor(next() * 8) }, () => PIECES[Math.floor(next() * PIECES.length)]).join('');
    for (let i = 0; i < 5000; i++) {
      const base = text();
      const dictated = text();
      expect(joinDictation(base, dictated)).toBe(previousJoin(base, dictated));
    }
  });
});

describe('DictationBuffer', () => {
  it('lets a final result replace the interim one and normalises the phrase', () => {
    const b = new DictationBuffer();
    b.result('мол', false);
    expect(b.text()).toBe('мол');
    b.result('молоко', true);
    expect(b.current).toBe('');
    expect(b.text()).toBe('Молоко');
  });

  it('keeps an interim phrase when the run ends on it, and adds up the phrases of several runs', () => {
    const b = new DictationBuffer();
    b.result('молоко два литра', false);
    b.endSession();
    // A blank final result adds no phrase; it only clears the interim text.
    b.result('  ', true);
    b.result('хлеб', false);
    b.endSession();
    // Phrases are kept as they were heard; normalising happens when text() is read. Ending a run
    // again adds nothing, because the interim text is already empty.
    expect(b.phrases).toEqual(['молоко два литра', 'хлеб']);
    expect(b.text()).toBe('Молоко 2 л, Хлеб');
    b.endSession();
    expect(b.phrases).toHaveLength(2);
  });

  it('drops phrases that give no item text and starts empty again after reset', () => {
    const b = new DictationBuffer();
    // The phrase is stored, but it normalises to nothing and is filtered out, so no stray comma
    // stands before «Сыр».
    b.result('и', true);
    b.result('сыр', true);
    expect(b.text()).toBe('Сыр');
    b.reset();
    expect([b.phrases, b.current, b.text()]).toEqual([[], '', '']);
  });
});
