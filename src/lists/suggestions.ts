import { currentSegment, suggestProducts } from '../core';

export interface Suggestions {
  /** The add text up to the entry being typed. */
  before: string;
  /** Product names for that entry; none while it holds a digit (a quantity is being typed). */
  names: string[];
}

export function suggestionsFor(text: string): Suggestions {
  const { before, segment } = currentSegment(text);
  return { before, names: /\d/.test(segment) ? [] : suggestProducts(segment) };
}

/** The add text once a suggestion was chosen for the entry being typed, ready for the next one. */
export function withSuggestion(before: string, name: string): string {
  const gap = before !== '' && !/\s$/.test(before) ? ' ' : '';
  return `${before}${gap}${name}, `;
}
