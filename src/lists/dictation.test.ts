import { DictationBuffer, joinDictation } from './dictation';

describe('joinDictation', () => {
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
  ])('«%s» + «%s» → «%s»', (base, dictated, expected) => {
    expect(joinDictation(base, dictated)).toBe(expected);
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
    b.result('  ', true);
    b.result('хлеб', false);
    b.endSession();
    expect(b.phrases).toEqual(['молоко два литра', 'хлеб']);
    expect(b.text()).toBe('Молоко 2 л, Хлеб');
    b.endSession();
    expect(b.phrases).toHaveLength(2);
  });

  it('drops phrases that give no item text and starts empty again after reset', () => {
    const b = new DictationBuffer();
    b.result('и', true);
    b.result('сыр', true);
    expect(b.text()).toBe('Сыр');
    b.reset();
    expect([b.phrases, b.current, b.text()]).toEqual([[], '', '']);
  });
});
