// The item text grammar: what a user types («молоко 2, хлеб», «2 литра молока», «сыр 200 г по 450 р»)
// becomes items with a title, a quantity, a unit and a price.
import { parsePrice } from './money';

export type ItemUnit = 'шт' | 'кг' | 'г' | 'л' | 'мл' | 'уп' | 'бут' | 'банка' | 'дес';

export interface ParsedItem {
  /** Never empty; first character upper-cased. */
  title: string;
  qty: number | null;
  unit: ItemUnit | null;
  /** Kopecks of one unit (per kilogram or litre for "г" and "мл"). */
  price: number | null;
}

const UNIT_WORDS: readonly (readonly [ItemUnit, readonly string[]])[] = [
  ['шт', ['шт', 'штук', 'штуки', 'штука']],
  ['кг', ['кг', 'килограмм', 'килограмма', 'кило']],
  ['г', ['г', 'гр', 'грамм', 'грамма']],
  ['л', ['л', 'литр', 'литра', 'литров']],
  ['мл', ['мл']],
  ['уп', ['уп', 'упак', 'упаковка', 'упаковки', 'упаковок', 'пачка', 'пачки', 'пачек']],
  ['бут', ['бут', 'бутылка', 'бутылки', 'бутылок']],
  ['банка', ['банка', 'банки', 'банок']],
  ['дес', ['дес', 'десяток', 'десятка']],
];

const UNIT_OF = new Map<string, ItemUnit>(UNIT_WORDS.flatMap(([unit, words]) => words.map((w) => [w, unit] as const)));

const NUMBER_WORDS = new Map<string, number>([
  ['одна', 1],
  ['один', 1],
  ['одну', 1],
  ['одно', 1],
  ['две', 2],
  ['два', 2],
  ['три', 3],
  ['четыре', 4],
  ['пять', 5],
  ['шесть', 6],
  ['семь', 7],
  ['восемь', 8],
  ['девять', 9],
  ['десять', 10],
]);

const DOZEN_WORDS = new Set(['десяток', 'десятка']);

// Either letter case, spelled out so that no engine's case folding is relied on.
const anyCase = (word: string) =>
  [...word].map((ch) => (ch.toUpperCase() === ch ? ch : `[${ch}${ch.toUpperCase()}]`)).join('');

// Longer words first, so that «литра» is not read as «литр» and a stray «а».
const UNIT_ALTERNATION = [...UNIT_OF.keys()]
  .sort((x, y) => y.length - x.length)
  .map(anyCase)
  .join('|');

const QTY = '\\d+(?:[.,]\\d+)?';
const MARKS = '[×xXхХ*]';
const LETTER_MARK = /^[xXхХ]/;
const LETTER = /[а-яёА-ЯЁa-zA-Z]/;

const LIST_MARKER = /^\s*(?:\d+[.)]|[-–—*•])\s+/;
const PRICE_NUMBER = '(\\d+(?:[.,]\\d{1,2})?)';
const PRICE_WITH_CURRENCY = new RegExp(
  `\\s(?:${anyCase('по')}\\s+)?${PRICE_NUMBER}\\s*(?:₽|${anyCase('руб')}\\.?|${anyCase('р')}\\.?)$`,
);
const PRICE_AFTER_PO = new RegExp(`\\s${anyCase('по')}\\s+${PRICE_NUMBER}$`);
// What follows the title in «Молоко 2 л», «Молоко×2», «Молоко x 2»; tried at each cut with lastIndex.
const TRAILING_REST = new RegExp(`(?:\\s${MARKS}?\\s*|\\s*${MARKS}\\s*)(${QTY})\\s*(${UNIT_ALTERNATION})?\\.?$`, 'y');
const MAY_START_REST = /[\s×xXхХ*]/;
const LEADING_QTY = new RegExp(`^(?:${MARKS}\\s*)?(${QTY})`);
const UNIT_AS_WORD = new RegExp(`^(${UNIT_ALTERNATION})\\.?(?=\\s|$)`);

const unitOf = (word: string | undefined): ItemUnit | null =>
  word === undefined ? null : (UNIT_OF.get(word.toLowerCase()) ?? null);
/** A quantity as a number, or null when it is none a list can hold (400 nines read as Infinity). */
function toQuantity(qty: string): number | null {
  const value = Number(qty.replace(',', '.'));
  return Number.isFinite(value) && value <= Number.MAX_SAFE_INTEGER ? value : null;
}

function capitalize(title: string): string {
  const first = String.fromCodePoint(title.codePointAt(0) as number);
  return first.toUpperCase() + title.slice(first.length);
}

type Shape = Omit<ParsedItem, 'price'>;

// Shortest title for which the rest is a separator, a quantity and an optional unit.
function trailingForm(text: string): Shape | null {
  for (let cut = 0; cut < text.length; cut++) {
    const ch = text[cut] as string;
    if (!MAY_START_REST.test(ch)) continue;
    // «Горох 1 кг»: a letter "х" or "x" right after a letter is part of the word, not a mark.
    if (cut > 0 && LETTER_MARK.test(ch) && LETTER.test(text[cut - 1] as string)) continue;
    TRAILING_REST.lastIndex = cut;
    const m = TRAILING_REST.exec(text);
    if (!m) continue;
    const title = text.slice(0, cut).trim();
    if (!title) return null;
    const qty = toQuantity(m[1] as string);
    if (qty === null) continue;
    return { title, qty, unit: unitOf(m[2]) };
  }
  return null;
}

function leadingForm(text: string): Shape | null {
  const q = LEADING_QTY.exec(text);
  if (!q) return null;
  const qty = toQuantity(q[1] as string);
  if (qty === null) return null;
  const afterQty = text.slice(q[0].length);
  const gap = (/^\s*/.exec(afterQty) as RegExpExecArray)[0].length;
  const u = UNIT_AS_WORD.exec(afterQty.slice(gap));
  if (u) {
    // A whole unit word is the unit; with no title after it the form does not fit («2 кг»).
    const t = /^\s+(.+)$/.exec(afterQty.slice(gap + u[0].length));
    return t ? { title: t[1] as string, qty, unit: unitOf(u[1]) } : null;
  }
  // «2 литровая бутылка»: a word that merely begins like a unit belongs to the title.
  const t = /^\s*\.?\s+(.+)$/.exec(afterQty);
  return t ? { title: t[1] as string, qty, unit: null } : null;
}

function numberWordForm(text: string): Shape | null {
  const words = text.split(' ');
  if (words.length < 2) return null;
  const first = (words[0] as string).toLowerCase();
  if (DOZEN_WORDS.has(first)) return { title: words.slice(1).join(' '), qty: 1, unit: 'дес' };
  const value = NUMBER_WORDS.get(first);
  if (value === undefined) return null;
  const unit = unitOf(words[1]);
  if (unit && words.length > 2) return { title: words.slice(2).join(' '), qty: value, unit };
  return { title: words.slice(1).join(' '), qty: value, unit: null };
}

const isSpace = (ch: string | undefined) => ch !== undefined && /\s/.test(ch);
const isDigit = (ch: string | undefined) => ch !== undefined && ch >= '0' && ch <= '9';

/** Drops a run of "." and ";" at the end (a loop: a regex would go quadratic on long runs). */
function dropFinalStops(text: string): string {
  let end = text.length;
  while (end > 0 && (text[end - 1] === '.' || text[end - 1] === ';')) end--;
  return text.slice(0, end);
}

/** One part of a text as an item; null when nothing is left after cleaning. */
export function parseItem(part: string): ParsedItem | null {
  let text = dropFinalStops(part.replace(LIST_MARKER, '').replace(/\s+/g, ' ').trim()).trim();
  if (!text) return null;

  let price: number | null = null;
  const p = PRICE_WITH_CURRENCY.exec(text) ?? PRICE_AFTER_PO.exec(text);
  if (p) {
    // The tail goes even when it is no price («Молоко 0 р»); a number too large to be exact stays in the title.
    price = parsePrice(p[1] as string);
    if (price !== null || !/[1-9]/.test(p[1] as string)) text = text.slice(0, p.index).trim();
  }

  const shape = trailingForm(text) ??
    leadingForm(text) ??
    numberWordForm(text) ?? { title: text, qty: null, unit: null };
  return { ...shape, title: capitalize(shape.title), price };
}

/**
 * The parts of a text: cut at line breaks, at ";", at a comma unless it stands between two digits («1,5»),
 * and at a lower-case «и» with whitespace on both sides (a capital «И» does not cut).
 */
function splitParts(text: string): string[] {
  const parts: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const cuts =
      ch === '\n' ||
      ch === ';' ||
      (ch === ',' && !(isDigit(text[i - 1]) && isDigit(text[i + 1]))) ||
      (ch === 'и' && isSpace(text[i - 1]) && isSpace(text[i + 1]));
    if (!cuts) continue;
    parts.push(text.slice(start, i));
    start = i + 1;
  }
  parts.push(text.slice(start));
  return parts;
}

/** Every item of a free text, in text order. */
export function parseItems(text: string): ParsedItem[] {
  const items: ParsedItem[] = [];
  for (const part of splitParts(text)) {
    const item = parseItem(part);
    if (item) items.push(item);
  }
  return items;
}
