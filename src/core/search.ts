// Search matching over titles, notes and places, and reading an invitation token
// out of whatever the user pastes.

import { normalizeTitle } from './categories';

export const MIN_SEARCH_LENGTH = 2;

// Letters and numbers of any script; a plain character class could not cover them all.
const NOT_WORD_RUN = /[^\p{L}\p{N}]+/gu;

const INVITE_TOKEN = /^[A-Za-z0-9_-]{20,64}$/;
const LEADING_WRAP = '<«"\'';
const TRAILING_WRAP = '>»"\'.,;';
const TOKEN_PART = '([A-Za-z0-9_%-]+)\\/?(?:[?#][\\s\\S]*)?$';
const WEB_LINK = new RegExp(`^https?:\\/\\/[^/\\s]+\\/i\\/${TOKEN_PART}`, 'i');
const APP_LINK = new RegExp(`^kovrigo:\\/\\/invite\\/${TOKEN_PART}`, 'i');

/**
 * Lower case, «ё» as «е», single blanks, trimmed: the same form as the title matching key,
 * after composing the text (NFC), so that a pasted «й» or «ё» made of a letter and a combining mark matches.
 */
export function normalizeSearch(text: string): string {
  return normalizeTitle(text.normalize('NFC'));
}

function words(text: string): string[] {
  return normalizeSearch(text)
    .split(NOT_WORD_RUN)
    .filter((w) => w.length > 0);
}

/** Every word of the query begins some word of the text, in any order. */
export function matchesQuery(query: string, text: string): boolean {
  const wanted = words(query);
  if (wanted.length === 0) return false;
  const have = words(text);
  return wanted.every((q) => have.some((w) => w.startsWith(q)));
}

/** 0 for the same text, 1 when the text begins with the query, else 2. */
export function matchRank(query: string, text: string): 0 | 1 | 2 {
  const q = normalizeSearch(query);
  const t = normalizeSearch(text);
  if (t === q) return 0;
  return t.startsWith(q) ? 1 : 2;
}

export function isSearchable(query: string): boolean {
  // Counted by characters, not UTF-16 units.
  return Array.from(normalizeSearch(query).replace(NOT_WORD_RUN, '')).length >= MIN_SEARCH_LENGTH;
}

/** The token of a web link «…/i/TOKEN», an app link «kovrigo://invite/TOKEN» or a bare token; else null. */
export function parseInviteToken(text: string): string | null {
  const trimmed = text.trim();
  // Loops, not /[…]+$/: a regex retries the run from every start, quadratic on a pasted run of dots.
  let start = 0;
  let end = trimmed.length;
  while (start < end && LEADING_WRAP.includes(trimmed[start] as string)) start++;
  while (end > start && TRAILING_WRAP.includes(trimmed[end - 1] as string)) end--;
  const bare = trimmed.slice(start, end);
  if (bare === '') return null;
  const link = WEB_LINK.exec(bare) ?? APP_LINK.exec(bare);
  const candidate = link?.[1] ?? bare;
  let decoded: string;
  try {
    decoded = decodeURIComponent(candidate);
  } catch {
    return null;
  }
  return INVITE_TOKEN.test(decoded) ? decoded : null;
}
