// Per-call times of the text functions that run on every add, dictation, total and receipt:
// a few thousand typed titles, a thousand spoken phrases and a hundred receipts.
import { matchCatalog, normalizeSpoken, parseItems, parseReceiptText, POPULAR_PRODUCTS } from '../../src/core';
import { benchmarkReceipts } from '../../test-support/receiptSamples';

const SUFFIXES = ['', ' 2', ' 1,5 л', ' 200 г', ' 3 шт', ' по 89,90 ₽', ' x2', ', хлеб и масло'];
const SPOKEN = ['два литра', 'одну бутылку', 'пять', 'пачку', '1,5 кило', ''];

function typedTitles(count: number): string[] {
  const out: string[] = [];
  for (let i = 0; out.length < count; i++) {
    const name = POPULAR_PRODUCTS[i % POPULAR_PRODUCTS.length] ?? 'Молоко';
    const suffix = SUFFIXES[Math.floor(i / POPULAR_PRODUCTS.length) % SUFFIXES.length] ?? '';
    out.push(i % 5 === 0 ? `2 ${name.toLowerCase()}${suffix}` : `${name}${suffix}`);
  }
  return out;
}

function spokenPhrases(count: number): string[] {
  const out: string[] = [];
  for (let i = 0; out.length < count; i++) {
    const a = (POPULAR_PRODUCTS[(i * 7) % POPULAR_PRODUCTS.length] ?? '').toLowerCase();
    const b = (POPULAR_PRODUCTS[(i * 13 + 5) % POPULAR_PRODUCTS.length] ?? '').toLowerCase();
    out.push(`${SPOKEN[i % SPOKEN.length]} ${a} и ${b} потом ${SPOKEN[(i + 2) % SPOKEN.length]} хлеб`.trim());
  }
  return out;
}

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
  const lines = receipts.reduce((n, text) => n + parseReceiptText(text).lines.length, 0);
  console.log(
    [
      'fn                 inputs   µs per call',
      ...rows.map((r) => `${r.fn.padEnd(18)} ${String(r.inputs).padStart(6)}   ${r['µs per call']}`),
      `(${lines} purchase lines read from the receipts)`,
    ].join('\n'),
  );
});
