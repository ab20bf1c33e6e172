/*
 * Checks how the add text is split into a finished part and product names for the entry being
 * typed, and how a chosen name is joined back on.
 */
import { suggestionsFor, withSuggestion } from './suggestions';

describe('suggestions for the entry being typed', () => {
  // "some" only asks for a non-empty list, so these rows don't depend on the exact products. A
  // digit in the entry, as in «молоко 2», gives no names.
  it.each<[string, string, string[] | 'some']>([
    ['яйца 10, мол', 'яйца 10,', 'some'],
    ['молоко 2', '', []],
    ['хлеб;  мо', 'хлеб;', 'some'],
    ['хлеб\nм', 'хлеб\n', []],
    ['', '', []],
  ])('«%s»: before «%s», names %p', (text, before, names) => {
    const s = suggestionsFor(text);
    expect(s.before).toBe(before);
    if (names === 'some') expect(s.names.length).toBeGreaterThan(0);
    else expect(s.names).toEqual(names);
  });

  it('names products for «мол» once the quantity before it is closed off', () => {
    expect(suggestionsFor('яйца 10, мол').names).toContain('Молоко');
    expect(suggestionsFor('яйца 10, мол').names.length).toBeLessThanOrEqual(6);
  });

  // A space is put in only when the text is non-empty and doesn't already end in whitespace; a
  // line break counts as whitespace.
  it.each([
    ['молоко,', 'молоко, Хлеб, '],
    ['молоко, ', 'молоко, Хлеб, '],
    ['молоко,\n', 'молоко,\nХлеб, '],
    ['', 'Хлеб, '],
  ])('choosing «Хлеб» after «%s» gives «%s»', (before, text) => {
    expect(withSuggestion(before, 'Хлеб')).toBe(text);
  });
});
