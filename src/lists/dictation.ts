import { normalizeSpoken } from '../core';

/** The recognised phrases of one dictation, which may span several recognition runs. */
export class DictationBuffer {
  phrases: string[] = [];
  current = '';

  reset(): void {
    this.phrases = [];
    this.current = '';
  }

  /** A final result is kept for good; an interim one replaces the previous interim one. */
  result(text: string, isFinal: boolean): void {
    const trimmed = text.trim();
    if (isFinal) {
      if (trimmed) this.phrases.push(trimmed);
      this.current = '';
    } else {
      this.current = trimmed;
    }
  }

  /** A run ended: its last interim phrase counts as said. */
  endSession(): void {
    if (this.current) this.phrases.push(this.current);
    this.current = '';
  }

  /** Everything said so far as item text. */
  text(): string {
    return [...this.phrases, this.current]
      .map(normalizeSpoken)
      .filter((t) => t !== '')
      .join(', ');
  }
}

/** The field's text at the start of a dictation with the dictated text behind it as a new entry. */
export function joinDictation(base: string, dictated: string): string {
  const said = dictated.trim();
  if (!said) return base;
  // trimEnd, not /\s+$/: that pattern tries every blank of a long run as a start, which is quadratic.
  const kept = base.trimEnd();
  if (!kept) return said;
  if (kept.endsWith(',') || kept.endsWith(';')) return `${kept} ${said}`;
  return `${kept}, ${said}`;
}
