// The text of a shop receipt, as a recogniser reads it, becomes a draft: store, day, total and purchase
// lines. Typical recognition errors are repaired on the way. Also the bridge from a receipt line to the
// price catalogue, for learning prices from receipts.
import { normalizeTitle } from './categories';
import { POPULAR_PRODUCTS } from './popularProducts';
import { matchCatalog, type CatalogEntry } from './priceCatalog';

export type ReceiptUnit = 'кг' | 'г' | 'л' | 'мл';

export interface ReceiptDraftLine {
  name: string;
  /** Above 0; a fraction for weighed goods. */
  qty: number;
  /** Null for pieces and packs. */
  unit: ReceiptUnit | null;
  /** Kopecks of one unit. */
  unitPrice: number;
  /** Kopecks paid for the line, above 0. */
  sum: number;
}

export interface ReceiptDraft {
  store: string | null;
  /** YYYY-MM-DD. */
  day: string | null;
  /** Kopecks. */
  total: number | null;
  lines: ReceiptDraftLine[];
}

/** A receipt line as the spending store keeps it. */
export interface ReceiptPriceLine {
  name: string;
  qty: number;
  unit: string | null;
  /** Kopecks. */
  sum: number;
}

// Letters of the two scripts a receipt is printed in.
const L = 'A-Za-zА-Яа-яЁё';
const LETTER_OR_DIGIT = new RegExp(`[${L}0-9]`);
const TWO_LETTERS = new RegExp(`[${L}]{2}`);

// Tokens. An amount has exactly two decimals, and its whole part may be grouped by blanks («12 000,00»).
const AMT = `((?:\\d{1,3}(?:[ \\u00A0]\\d{3})+|\\d+)[.,]\\d{2})(?![\\d%])`;
const CUR = `(?:\\s*(?:₽|руб\\.?|р\\.?))?`;
const QTY = `(\\d+(?:[.,]\\d{1,3})?)`;
const UNIT = `(?:(кг|гр|г|л|мл|шт|уп)\\.?)?`;
const TIMES = `[xх×*✕]`;
const SECOND = `(?:\\s*=?\\s*${AMT}${CUR})?`;

const re = (source: string, flags = 'i') => new RegExp(source, flags);

// Two-line forms: the price line under a pending product name.
const QTY_FIRST = re(`^${QTY}\\s*${UNIT}\\s*${TIMES}\\s*${AMT}${CUR}${SECOND}$`);
const PRICE_FIRST = re(`^${AMT}${CUR}\\s*${TIMES}\\s*${QTY}\\s*${UNIT}${SECOND}$`);
const SUM_ONLY = re(`^=?\\s*${AMT}${CUR}$`);
// One-line forms: the name is the shortest beginning that lets the rest match.
const NAME_PRICE_QTY = re(`^(.*?[^\\d.,])\\s*${AMT}${CUR}\\s*${TIMES}\\s*${QTY}\\s*${UNIT}${SECOND}$`);
const NAME_QTY_PRICE = re(`^(.+?)\\s*${QTY}\\s*${UNIT}\\s*${TIMES}\\s*${AMT}${CUR}${SECOND}$`);
const NAME_TIMES_SUM = re(`^(.+?)\\s*(?:\\d[\\d.,]*)?\\s*${TIMES}\\s*${QTY}\\s*${UNIT}\\s*=\\s*${AMT}${CUR}$`);
const NAME_AMOUNT = re(`^(.*?\\S)\\s+${AMT}${CUR}$`);
const TRAILING_AMOUNT = re(`^(.*?\\S)\\s+${AMT}${CUR}$`);
const TRAILING_CODE = /\s\d{3,6}$/;
const FIRST_AMOUNT = re(`(?:^|[^\\d.,])${AMT}`);
const AMOUNTS = re(`(^|[^\\d.,])${AMT}`, 'gi');

const TOTAL_WORD = re(`^(?:итого|итог|всего\\s+к\\s+оплате|сумма\\s+к\\s+оплате|к\\s+оплате)(?![${L}])`);
const PAYMENT_WORD = re(`^(?:наличными|наличные|безналичными|безналичные|электронными|получено|сдача)(?![${L}])`);

const SERVICE_PATTERN =
  /ккм|рн ккт|смена|кассир|кассовый|ндс|ценник|приход|расход|сайт фнс|nalog|адрес|тел[.:]|спасибо|скидк|бонус|баллы|номер карты|терминал|ответственный|форма расчет/;
// "инн" is a whole word only: «Рис длиннозерный» is a purchase.
const SERVICE_WORD = re(`(?:^|[^${L}])(?:ф[нд]|фпд?|чек|сумма|сно|пос|инн)(?![${L}])`);
const SERVICE_LEGAL = re(`(?:^|[^${L}\\d])(?:[оo0]{3}|пао|зао|ао|ип)(?![${L}\\d])`);
const RECEIPT_KIND = re(`^(?:.*?[^${L}])??(?:кассовый\\s+чек|кассовый|приход|расход)(?![${L}])[\\s:.\\-]*`);
const TIMES_DIGIT = /[*×xх]\s*\d/;

// In the store search a legal form needs nothing after it.
const STORE_LEGAL_FORM = re(`(?:^|[^${L}\\d])(?:[оo0]{3}|пао|зао|ао|ип)`);
const STORE_LEGAL = re(`(?:^|[^${L}\\d])(?:[оo0]{3}|пао|зао|ао|ип)\\s*["«“]?\\s*([^»"”\\r\\n]{2,40})`);
const DAY_FIRST = /(^|\D)(\d{2})[.\-/](\d{2})[.\-/](\d{4}|\d{2})(?!\d)/;
const YEAR_FIRST = /(\d{4})-(\d{2})-(\d{2})/;

const VAT_MARK = re(`(^|[^${L}\\d])(?:без\\s+)?[нh][дd][сc](?![${L}])(?:\\s*\\d{1,2}(?:[.,]\\d+)?\\s*%)?`, 'gi');
const VAT_GARBLED = re(
  `(^|[^${L}\\d])[нh][аолцdao0][сcз3](?![${L}])\\s*\\d{1,2}(?:[.,]\\d+)?\\s*(?:%|[xх](?![${L}\\d]))`,
  'gi',
);

const KNOWN_WORDS = new Set<string>([
  ...POPULAR_PRODUCTS.flatMap((name) => normalizeTitle(name).split(/[\s-]+/)),
  'газ',
  'газированная',
  'минеральная',
  'питьевая',
]);

const CONFUSIONS: readonly (readonly [string, string])[] = [
  ['б', 'в'],
  ['в', 'б'],
  ['л', 'п'],
  ['п', 'л'],
  ['н', 'и'],
  ['и', 'н'],
  ['з', 'э'],
  ['э', 'з'],
];

function hasLetters(text: string): boolean {
  return TWO_LETTERS.test(text);
}

function matchKey(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е');
}

function isWord(word: string): boolean {
  return KNOWN_WORDS.has(matchKey(word));
}

function maskAmounts(line: string): string {
  return line.replace(AMOUNTS, '$1#');
}

function isServiceLine(line: string): boolean {
  const key = matchKey(line);
  // A grouped amount («12 000,00») is no «ООО».
  return SERVICE_PATTERN.test(key) || SERVICE_WORD.test(key) || SERVICE_LEGAL.test(maskAmounts(key));
}

function isTotalOrPayment(line: string): boolean {
  return TOTAL_WORD.test(line) || PAYMENT_WORD.test(line);
}

function toKop(amount: string): number {
  return Math.round(Number(amount.replace(/\s/g, '').replace(',', '.')) * 100);
}

function toQty(qty: string): number {
  return Number(qty.replace(',', '.'));
}

function normUnit(unit: string | undefined): ReceiptUnit | null {
  if (!unit) return null;
  const u = unit.toLowerCase().replace('.', '');
  if (u === 'гр') return 'г';
  return u === 'кг' || u === 'г' || u === 'л' || u === 'мл' ? u : null;
}

function matchCase(input: string, word: string): string {
  if (input === input.toUpperCase()) return word.toUpperCase();
  const first = input[0] ?? '';
  if (first !== first.toLowerCase()) return (word[0] ?? '').toUpperCase() + word.slice(1);
  return word;
}

/** One confused letter («Молоко» read as «Моноко») put right when that gives a known word. */
function fixConfused(word: string): string {
  const lower = word.toLowerCase();
  if (lower.length < 4 || isWord(lower)) return word;
  for (let i = 0; i < lower.length; i++) {
    for (const [from, to] of CONFUSIONS) {
      if (lower[i] !== from) continue;
      const candidate = lower.slice(0, i) + to + lower.slice(i + 1);
      if (isWord(candidate)) return matchCase(word, candidate);
    }
  }
  return word;
}

function fixWord(word: string, first: boolean): string {
  let w = word.replace(/[А-Яа-яЁё]+/g, (run) =>
    /[а-яё][А-ЯЁ]/.test(run) ? run.charAt(0).toUpperCase() + run.slice(1).toLowerCase() : run,
  );
  if (first) {
    const run = /^[А-Яа-яЁё]+/.exec(w)?.[0] ?? '';
    // A stray «Н» or «М» glued before a known word: «НМолоко».
    if (/^[НМнм]/.test(run) && run.length >= 5 && !isWord(run) && isWord(run.slice(1))) {
      const capital = /^[А-ЯЁ]/.test(w);
      w = w.slice(1);
      if (capital) w = w.charAt(0).toUpperCase() + w.slice(1);
    }
  }
  return w.replace(/[А-Яа-яЁё]{4,}/g, fixConfused);
}

function cleanName(name: string): string {
  const text = name
    .replace(/^\s*\d{1,3}\s*[.)]\s+/, '')
    .replace(/^\s*\d{3,}\s+/, '')
    .replace(/[#№*•~|_]+/g, ' ')
    .replace(/^[\s=:;,.-]+/, '')
    .replace(/[\s=:;,-]+$/, '')
    .replace(/(\s)0$/, '$1')
    .replace(new RegExp(`([${L}]),(?=[${L}])`, 'g'), '$1.')
    .replace(/\s+/g, ' ')
    .trim();
  return text
    .split(' ')
    .map((word, i) => fixWord(word, i === 0))
    .join(' ');
}

function offerLine(
  draft: ReceiptDraft,
  rawName: string,
  qty: number,
  unit: ReceiptUnit | null,
  unitPrice: number | null,
  sum: number | null,
): void {
  let name = rawName;
  if (!hasLetters(name) || !(qty > 0)) return;
  let lineUnit = unit;
  if (lineUnit === null && !Number.isInteger(qty)) {
    // Weighed goods: the weight at the end of the name is the quantity again.
    const weight = /\s*(\d+(?:[.,]\d+)?)\s*(?:кг|л)\.?$/i.exec(name);
    if (weight && Math.abs(toQty(weight[1] ?? '') - qty) < 0.0005) name = name.slice(0, weight.index);
    lineUnit = 'кг';
  }
  const lineSum = sum ?? (unitPrice !== null ? Math.round(unitPrice * qty) : null);
  if (lineSum === null || lineSum <= 0) return;
  const linePrice = unitPrice ?? Math.round(lineSum / qty);
  // Amounts beyond exact integers (a run of digits read as a price) are no purchase.
  if (!Number.isSafeInteger(lineSum) || !Number.isSafeInteger(linePrice) || qty > Number.MAX_SAFE_INTEGER) return;
  draft.lines.push({
    name: cleanName(name),
    qty,
    unit: lineUnit,
    unitPrice: linePrice,
    sum: lineSum,
  });
}

const kopOrNull = (amount: string | undefined) => (amount === undefined ? null : toKop(amount));

function validName(name: string): boolean {
  return hasLetters(name) && !isServiceLine(name);
}

/** A pending name's price line; true when the line was one. */
function readPriceLine(draft: ReceiptDraft, pending: string, line: string): boolean {
  let m = QTY_FIRST.exec(line);
  if (m) {
    offerLine(draft, pending, toQty(m[1] ?? ''), normUnit(m[2]), toKop(m[3] ?? ''), kopOrNull(m[4]));
    return true;
  }
  m = PRICE_FIRST.exec(line);
  if (m) {
    offerLine(draft, pending, toQty(m[2] ?? ''), normUnit(m[3]), toKop(m[1] ?? ''), kopOrNull(m[4]));
    return true;
  }
  m = SUM_ONLY.exec(line);
  if (m) {
    offerLine(draft, pending, 1, null, null, toKop(m[1] ?? ''));
    return true;
  }
  return false;
}

/** A whole purchase line; true when the line was one. */
function readGoodsLine(draft: ReceiptDraft, line: string): boolean {
  const pq = NAME_PRICE_QTY.exec(line);
  if (pq) {
    const name = (pq[1] ?? '').trim();
    if (validName(name)) {
      offerLine(draft, name, toQty(pq[3] ?? ''), normUnit(pq[4]), toKop(pq[2] ?? ''), kopOrNull(pq[5]));
      return true;
    }
  } else {
    const qp = NAME_QTY_PRICE.exec(line);
    const name = (qp?.[1] ?? '').trim();
    if (qp && validName(name)) {
      offerLine(draft, name, toQty(qp[2] ?? ''), normUnit(qp[3]), toKop(qp[4] ?? ''), kopOrNull(qp[5]));
      return true;
    }
  }
  const ts = NAME_TIMES_SUM.exec(line);
  if (ts) {
    const name = (ts[1] ?? '').trim().replace(TRAILING_CODE, '').trim();
    if (validName(name)) {
      offerLine(draft, name, toQty(ts[2] ?? ''), normUnit(ts[3]), null, toKop(ts[4] ?? ''));
      return true;
    }
  }
  const na = NAME_AMOUNT.exec(line);
  if (na) {
    let name = (na[1] ?? '').trim();
    const sum = toKop(na[2] ?? '');
    if (validName(name)) {
      // The amount printed twice: «Жвачка 5,90 5,90».
      const copy = TRAILING_AMOUNT.exec(name);
      if (copy && toKop(copy[2] ?? '') === sum && hasLetters(copy[1] ?? '')) name = (copy[1] ?? '').trim();
      offerLine(draft, name, 1, null, null, sum);
      return true;
    }
  }
  return false;
}

// A printed receipt line holds some 30 to 60 characters; this leaves room for a recogniser that joins
// columns. A longer line is none a receipt prints, and cutting it keeps the line forms below, which may
// backtrack within a line, linear over the whole text.
const MAX_LINE_LENGTH = 200;

function prepareLines(text: string): string[] {
  return text
    .replace(/\u00A0/g, ' ')
    .split(/\r?\n/)
    .map((raw) =>
      fixOcr(
        replaceVat(raw.trim())
          .replace(/\s{2,}/g, ' ')
          .trim(),
      ),
    )
    .filter((line) => line !== '' && line.length <= MAX_LINE_LENGTH);
}

function findStore(lines: readonly string[]): string | null {
  for (const line of lines.slice(0, 12)) {
    const masked = maskAmounts(line);
    if (!STORE_LEGAL_FORM.test(masked)) continue;
    const m = STORE_LEGAL.exec(masked);
    return m ? (m[1] ?? '').trim().replace(/\s+/g, ' ') || null : null;
  }
  for (const line of lines.slice(0, 6)) {
    // A totals line is never the shop's name.
    if (
      hasLetters(line) &&
      !/\d/.test(line) &&
      !isServiceLine(line) &&
      line.trim().length >= 3 &&
      !isTotalOrPayment(line)
    ) {
      return line.trim();
    }
  }
  return null;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function dayKey(year: number, month: number, day: number): string | null {
  if (year < 2015 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function findDay(lines: readonly string[]): string | null {
  for (const line of lines) {
    const df = DAY_FIRST.exec(line);
    if (df) {
      const yy = df[4] ?? '';
      const key = dayKey(yy.length === 2 ? 2000 + Number(yy) : Number(yy), Number(df[3]), Number(df[2]));
      if (key) return key;
    }
    const yf = YEAR_FIRST.exec(line);
    if (yf) {
      // A month or day that cannot be («2025-13-45») makes no date.
      const key = dayKey(Number(yf[1]), Number(yf[2]), Number(yf[3]));
      if (key) return key;
    }
  }
  return null;
}

/** Reads a recognised receipt text into a draft; never throws. */
export function parseReceiptText(text: string): ReceiptDraft {
  const lines = prepareLines(text);
  const draft: ReceiptDraft = { store: findStore(lines), day: findDay(lines), total: null, lines: [] };
  let pending = '';
  for (const prepared of lines) {
    let line = prepared;
    if (!LETTER_OR_DIGIT.test(line)) continue;
    if (isTotalOrPayment(line)) {
      const total = TOTAL_WORD.test(line);
      if (total && draft.total === null) {
        const amount = FIRST_AMOUNT.exec(line);
        const kopecks = amount ? toKop(amount[1] ?? '') : null;
        if (kopecks !== null && Number.isSafeInteger(kopecks)) draft.total = kopecks;
      }
      if (total && draft.lines.length > 0) break;
      pending = '';
      continue;
    }
    if (isServiceLine(line)) {
      const cut = RECEIPT_KIND.exec(line);
      const rest = cut ? line.slice(cut[0].length) : '';
      const beforeDigit = rest.split(/\d/)[0] ?? '';
      if (!cut || !hasLetters(rest) || !TIMES_DIGIT.test(rest) || isServiceLine(beforeDigit)) {
        pending = '';
        continue;
      }
      line = rest;
    }
    if (pending && readPriceLine(draft, pending, line)) {
      pending = '';
      continue;
    }
    if (readGoodsLine(draft, line)) {
      pending = '';
      continue;
    }
    if (hasLetters(line)) {
      const joins = pending.length >= 16 && pending.length <= 39 && !/^.{0,3}[.)]\s/.test(line);
      pending = joins ? `${pending} ${line}` : line;
    }
  }
  return draft;
}

function replaceVat(text: string): string {
  return text.replace(VAT_MARK, '$1 ').replace(VAT_GARBLED, '$1 ');
}

/** Removes VAT marks and garbled VAT rates; collapses blank runs and trims. */
export function stripVat(text: string): string {
  return replaceVat(text)
    .replace(/\s{2,}/g, ' ')
    .trim();
}

const DIGIT = /[0-9]/;
const LETTER = new RegExp(`[${L}]`);
const BLANK = /\s/;
const O_BEFORE_DIGIT_OR_UNIT = new RegExp(`(?:\\d|\\s?(?:мл|кг|г|л|МЛ|КГ|Г|Л|шт)(?![${L}]))`, 'y');

/**
 * Replaces each match of `token` (a global pattern of non-blank characters) together with the blanks
 * before it, when a digit stands before those blanks and no letter after the token. The blanks are
 * found by looking back from each token: a regex «\s*token» would retry every blank of a long run.
 */
function replaceAfterDigit(text: string, token: RegExp, replacement: string): string {
  let out = '';
  let copied = 0;
  token.lastIndex = 0;
  for (let m = token.exec(text); m; m = token.exec(text)) {
    let start = m.index;
    while (start > copied && BLANK.test(text[start - 1] as string)) start--;
    const end = m.index + m[0].length;
    if (DIGIT.test(text[start - 1] ?? '') && !LETTER.test(text[end] ?? '')) {
      out += text.slice(copied, start) + replacement;
      copied = end;
    }
  }
  return out + text.slice(copied);
}

/** Repairs digits read as letters: «1O0» as «100», «5 kr» as «5 кг», «200r» as «200г». */
export function fixOcr(text: string): string {
  const afterDigit = (s: string, at: number) => DIGIT.test(s[at - 1] ?? '');
  const unitOrDigitAt = (s: string, at: number) => {
    O_BEFORE_DIGIT_OR_UNIT.lastIndex = at;
    return O_BEFORE_DIGIT_OR_UNIT.test(s);
  };
  const zeros = text
    .replace(/[OОo]/g, (o, at: number, s: string) => (afterDigit(s, at) && unitOrDigitAt(s, at + 1) ? '0' : o))
    .replace(/[OО]/g, (o, at: number, s: string) => (afterDigit(s, at) && /[OО0-9]/.test(s[at + 1] ?? '') ? '0' : o));
  const kilos = replaceAfterDigit(zeros, /[kK][rгГ]/g, ' кг');
  return replaceAfterDigit(kilos, /[rR]/g, 'г');
}

// A number with an optional decimal part, then a unit; tried only where a digit run begins.
const PACK_SIZE = /(\d+(?:\.\d+)?)\s*(кг|гр|г|л|мл)(?![а-я])/y;

/** The pack size in a product name, in kilograms or litres («Молоко 0,9 л» → 0.9), or null. */
export function packSizeFromName(name: string): number | null {
  const text = name.toLowerCase().replace(/,/g, '.');
  // The first match always begins a digit run, so only those places are tried: linear on long runs.
  const runs = /\d+/g;
  let m: RegExpExecArray | null = null;
  for (let run = runs.exec(text); run && !m; run = runs.exec(text)) {
    PACK_SIZE.lastIndex = run.index;
    m = PACK_SIZE.exec(text);
  }
  if (!m) return null;
  const value = Number(m[1]);
  if (!Number.isFinite(value) || value === 0) return null;
  return m[2] === 'г' || m[2] === 'гр' || m[2] === 'мл' ? value / 1000 : value;
}

/** The catalogue entry of a receipt line's name, or null. */
export function catalogCodeOf(name: string): CatalogEntry | null {
  return matchCatalog(name);
}

/** Roubles per catalogue unit that a receipt line paid, or null when it cannot be priced or is implausible. */
export function rubFromReceipt(entry: CatalogEntry, line: ReceiptPriceLine, reference: number | null): number | null {
  const rub = line.sum / 100;
  if (!(line.qty > 0) || !(rub > 0)) return null;
  let value: number | null;
  if (entry.per === 'шт') {
    if (line.unit) return null;
    // One pack of eggs at 119,90 is ten eggs, not one.
    const pack = entry.dflt !== undefined && entry.dflt > 1 ? entry.dflt : 1;
    const pieces = line.qty === 1 ? pack : line.qty;
    value = (rub / pieces) * (entry.n ?? 1);
  } else if (line.unit === 'кг' || line.unit === 'л') {
    value = rub / line.qty;
  } else if (line.unit === 'г' || line.unit === 'мл') {
    value = rub / (line.qty / 1000);
  } else if (!line.unit) {
    const size = packSizeFromName(line.name) ?? entry.piece ?? null;
    value = size === null ? null : rub / line.qty / size;
  } else {
    value = null;
  }
  if (value === null || !Number.isFinite(value) || value <= 0) return null;
  if (reference !== null && reference !== 0 && (value < 0.25 * reference || value > 5 * reference)) return null;
  return Math.round(value * 100) / 100;
}
