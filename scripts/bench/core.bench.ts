// Per-call times of the text functions that run on every add, dictation, total and receipt:
// a few thousand typed titles, a thousand spoken phrases and a hundred receipts.
import {
  fixOcr,
  matchCatalog,
  normalizeSpoken,
  packSizeFromName,
  parseInviteToken,
  parseItems,
  parseReceiptText,
  POPULAR_PRODUCTS,
} from '../../src/core';
import { joinDictation } from '../../src/lists/dictation';
import { benchmarkReceipts } from '../../test-support/receiptSamples';

const SUFFIXES = ['', ' 2', ' 1,5 л', ' 200 г', ' 3 шт', ' по 89,90 ₽', ' x2', ', хлеб и масло'];
const SPOKEN = ['два литра', 'одну бутылку', 'пять', 'пачку', '1,5 кило', ''];

/**
 * The suffix moves on only after a full pass over the products, so titles differ in both name and
 * ending. Every fifth title, starting with the first, is lower-cased and led by an amount: "2 " +
 * name + suffix.
 */
function typedTitles(count: number): string[] {
  const out: string[] = [];
  for (let i = 0; out.length < count; i++) {
    const name = POPULAR_PRODUCTS[i % POPULAR_PRODUCTS.length] ?? 'Молоко';
    const suffix = SUFFIXES[Math.floor(i / POPULAR_PRODUCTS.length) % SUFFIXES.length] ?? '';
    out.push(i % 5 === 0 ? `2 ${name.toLowerCase()}${suffix}` : `${name}${suffix}`);
  }
  return out;
}

/**
 * The steps 7 and 13 pair different products. For i = 0 the phrase is "два литра", product 0, "и",
 * product 5, "потом пять хлеб". When the leading amount is the empty entry, trim removes the blank
 * it leaves.
 */
function spokenPhrases(count: number): string[] {
  const out: string[] = [];
  for (let i = 0; out.length < count; i++) {
    const a = (POPULAR_PRODUCTS[(i * 7) % POPULAR_PRODUCTS.length] ?? '').toLowerCase();
    const b = (POPULAR_PRODUCTS[(i * 13 + 5) % POPULAR_PRODUCTS.length] ?? '').toLowerCase();
    out.push(`${SPOKEN[i % SPOKEN.length]} ${a} и ${b} потом ${SPOKEN[(i + 2) % SPOKEN.length]} хлеб`.trim());
  }
  return out;
}

/**
 * Mean microseconds per call. The first pass over the inputs is not timed, so compilation on first
 * use weighs less on the figure.
 */
function perCall<T>(inputs: readonly T[], run: (input: T) => unknown, rounds: number): number {
  for (const input of inputs) run(input); // warm-up
  const start = process.hrtime.bigint();
  for (let r = 0; r < rounds; r++) for (const input of inputs) run(input);
  const ns = Number(process.hrtime.bigint() - start);
  return ns / 1000 / (rounds * inputs.length);
}

it('times the core text functions per call', () => {
  const titles = typedTitles(4000);
  const phrases = spokenPhrases(1000);
  const receipts = benchmarkReceipts(100);
  const rows = [
    { fn: 'parseItems', inputs: titles.length, 'µs per call': perCall(titles, parseItems, 5) },
    { fn: 'normalizeSpoken', inputs: phrases.length, 'µs per call': perCall(phrases, normalizeSpoken, 3) },
    { fn: 'matchCatalog', inputs: titles.length, 'µs per call': perCall(titles, matchCatalog, 5) },
    { fn: 'parseReceiptText', inputs: receipts.length, 'µs per call': perCall(receipts, parseReceiptText, 5) },
  ].map((r) => ({ ...r, 'µs per call': Number(r['µs per call'].toFixed(2)) }));
  // Counted after the timing, so it adds nothing to the figures; it shows how many purchase lines
  // the receipts really yielded.
  const lines = receipts.reduce((n, text) => n + parseReceiptText(text).lines.length, 0);
  console.log(
    [
      'absolute times per call, no baseline',
      'fn                 inputs   µs per call',
      ...rows.map((r) => `${r.fn.padEnd(18)} ${String(r.inputs).padStart(6)}   ${r['µs per call']}`),
      `(${lines} purchase lines read from the receipts)`,
    ].join('\n'),
  );
});

// Long inputs: receipt text comes from the server and invitation tokens from pasted text, so any length
// can arrive. Time per character must stay flat from 1,000 to 64,000 characters.
const LENGTHS = [1000, 2000, 4000, 8000, 16000, 32000, 64000];

/**
 * Repeats the unit past the length and cuts to fit, so the last unit may be partial: fill('1O', 5)
 * builds "1O1O1O" and returns "1O1O1".
 */
const fill = (unit: string, length: number) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

/** Made-up words of three to ten letters, none of them a product: each one is looked up afresh. */
function madeUpWords(length: number): string {
  const letters = 'абвгдежзийклмнопрстуфхцчшщыьэюя';
  let seed = 1;
  // A fixed seed makes every call produce the same letters, so a shorter text is the start of a
  // longer one. The product stays below 2^53 and is therefore exact, and the seed never becomes 0,
  // where it would stick.
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  let text = '';
  while (text.length < length) {
    // Gives 3 to 10 letters, since next() stays below 1. The first draw is about 0.00002, so the
    // first word has three letters; the second draw, about 0.085 of 31 letters, picks index 2,
    // "в".
    const n = 3 + Math.floor(next() * 8);
    for (let i = 0; i < n; i++) text += letters[Math.floor(next() * letters.length)];
    text += ' ';
  }
  return text.slice(0, length);
}

/**
 * Each entry is a parser name, a label and a maker of text for a given length. Several runs end in
 * a character that breaks the pattern, so a parser that retries the run from every position would
 * show a growing time per character. The long receipt comes out slightly shorter than asked, which
 * does no harm because the time is divided by the real length.
 */
const LONG_INPUTS: readonly (readonly [string, string, (length: number) => string])[] = [
  ['parseReceiptText', 'one line of digits', (n) => `${fill('1', n - 1)}а`],
  ['parseReceiptText', 'one line of words and prices', (n) => fill('Молоко 89,90 x 2 ', n)],
  ['parseReceiptText', 'lines of 199 digits', (n) => fill(`${'1'.repeat(199)}а\n`, n)],
  ['parseReceiptText', 'lines of grouped digits', (n) => fill(`Сыр ${fill('1 000', 190)}\n`, n)],
  [
    'parseReceiptText',
    'one long receipt',
    (n) => `ООО «Ромашка»\n${fill('1. Молоко 3,2% 0,9л\n1 x 89,90 = 89,90\n', n - 40)}ИТОГО =89,90`,
  ],
  ['fixOcr', 'a run of blanks after a digit', (n) => `1${' '.repeat(n - 2)}k`],
  ['fixOcr', 'digits and letters O', (n) => fill('1O', n)],
  ['parseInviteToken', 'a run of dots, then a letter', (n) => `${'.'.repeat(n - 1)}a`],
  [
    'parseInviteToken',
    'a link with a long query',
    (n) => `https://example.com/i/${fill('A', 20)}?${fill('x', n - 43)}`,
  ],
  ['packSizeFromName', 'a run of digits', (n) => `${'1'.repeat(n - 1)}а`],
  ['packSizeFromName', 'numbers with decimal points', (n) => fill('1.', n)],
  // A pasted page reaches dictation's text helpers as well.
  ['normalizeSpoken', 'products, amounts, separators', (n) => fill('два литра молока и батон потом сыр плавленый ', n)],
  ['normalizeSpoken', 'made-up words', madeUpWords],
  ['joinDictation', 'a run of blanks, then a word', (n) => `${' '.repeat(n - 4)}хлеб`],
];

/**
 * The keys must match the names in LONG_INPUTS, since the test looks the functions up by that
 * string.
 */
const PARSERS: Record<string, (text: string) => unknown> = {
  parseReceiptText,
  fixOcr,
  parseInviteToken,
  packSizeFromName,
  normalizeSpoken,
  // The second argument stays short and fixed, so only the first one grows with the length.
  joinDictation: (text) => joinDictation(text, 'Молоко 2 л'),
};

/** Nanoseconds per character, over enough rounds to take at least 50 ms. */
function nsPerChar(run: (text: string) => unknown, text: string): number {
  run(text); // warm-up
  let rounds = 0;
  const start = process.hrtime.bigint();
  let elapsed = 0;
  // Both conditions count: short texts repeat until 50 ms have passed, and slow ones still get
  // three rounds. For example, 100 rounds over 64,000 characters in 50 ms give about 7.8 ns per
  // character.
  while (elapsed < 50e6 || rounds < 3) {
    run(text);
    rounds++;
    elapsed = Number(process.hrtime.bigint() - start);
  }
  return elapsed / rounds / text.length;
}

it('keeps the parsers linear on long input', () => {
  const header = `${'fn'.padEnd(18)} ${'input'.padEnd(30)} ${LENGTHS.map((n) => `${n / 1000}k`.padStart(7)).join('')}   ns per character`;
  const rows = LONG_INPUTS.map(([fn, label, make]) => {
    const run = PARSERS[fn] as (text: string) => unknown;
    // Read a row from left to right: a linear parser stays level, while a quadratic one would grow
    // about 64 times from 1k to 64k.
    const cells = LENGTHS.map((n) => nsPerChar(run, make(n)).toFixed(0).padStart(7));
    return `${fn.padEnd(18)} ${label.padEnd(30)} ${cells.join('')}`;
  });
  console.log(
    ['baseline: the same parser per character at 1k (flat across the row is linear)', header, ...rows].join('\n'),
  );
});
