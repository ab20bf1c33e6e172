// Dictation and typing share one vocabulary of popular products: suggestions while typing,
// and spoken phrases («два литра молока и батон») turned into the item grammar's text («Молоко 2 л, Батон»).
import { normalizeTitle } from './categories';
import { POPULAR_PRODUCTS } from './popularProducts';

export { POPULAR_PRODUCTS };

// Spoken diminutives and the product each stands for.
const DIMINUTIVES: readonly (readonly [string, string])[] = [
  ['картошка', 'Картофель'],
  ['картошечка', 'Картофель'],
  ['творожок', 'Творог'],
  ['колбаска', 'Колбаса'],
  ['сосиска', 'Сосиски'],
  ['помидорка', 'Помидоры'],
  ['огурчик', 'Огурцы'],
  ['кура', 'Курица'],
  ['макаронина', 'Макароны'],
  ['булка', 'Булочки'],
  ['булочка', 'Булочки'],
  ['мороженка', 'Мороженое'],
];

// Tried in this order; the first that leaves at least three letters is cut off.
const ENDINGS = [
  'ами',
  'ями',
  'ого',
  'его',
  'ому',
  'ему',
  'ыми',
  'ими',
  'ом',
  'ем',
  'ам',
  'ям',
  'ах',
  'ях',
  'ой',
  'ей',
  'ую',
  'юю',
  'ая',
  'яя',
  'ое',
  'ее',
  'ые',
  'ие',
  'ый',
  'ий',
  'ов',
  'а',
  'я',
  'о',
  'е',
  'у',
  'ю',
  'ы',
  'и',
  'ь',
  'й',
];

const SPOKEN_NUMBERS = new Map<string, string>([
  ['один', '1'],
  ['одна', '1'],
  ['одно', '1'],
  ['одну', '1'],
  ['два', '2'],
  ['две', '2'],
  ['три', '3'],
  ['четыре', '4'],
  ['пять', '5'],
  ['шесть', '6'],
  ['семь', '7'],
  ['восемь', '8'],
  ['девять', '9'],
  ['десять', '10'],
]);

const SPOKEN_UNITS = new Map<string, string>([
  ['литр', 'л'],
  ['литра', 'л'],
  ['литров', 'л'],
  ['килограмм', 'кг'],
  ['килограмма', 'кг'],
  ['килограммов', 'кг'],
  ['кило', 'кг'],
  ['грамм', 'г'],
  ['грамма', 'г'],
  ['граммов', 'г'],
  ['штука', 'шт'],
  ['штуки', 'шт'],
  ['штук', 'шт'],
  ['пачка', 'уп'],
  ['пачки', 'уп'],
  ['пачек', 'уп'],
  ['упаковка', 'уп'],
  ['упаковки', 'уп'],
  ['упаковок', 'уп'],
  ['бутылка', 'бут'],
  ['бутылки', 'бут'],
  ['бутылок', 'бут'],
  ['банка', 'банка'],
  ['банки', 'банка'],
  ['банок', 'банка'],
  // Recognisers write units as abbreviations («молоко 2 кг»).
  ['кг', 'кг'],
  ['г', 'г'],
  ['л', 'л'],
  ['мл', 'мл'],
  ['шт', 'шт'],
  // What people say after a number: «одну бутылку кефира».
  ['бутылку', 'бут'],
  ['банку', 'банка'],
  ['пачку', 'уп'],
  ['упаковку', 'уп'],
  ['штуку', 'шт'],
]);

const SEPARATORS = new Set(['и', 'еще', 'потом', 'плюс']);

/** A word without its grammatical ending, for comparing spoken words with product names. */
export function stem(word: string): string {
  const norm = normalizeTitle(word);
  for (const ending of ENDINGS) {
    if (norm.endsWith(ending) && norm.length - ending.length >= 3) return norm.slice(0, -ending.length);
  }
  return norm;
}

interface ProductEntry {
  name: string;
  stems: readonly string[];
}

const ENTRIES: readonly ProductEntry[] = POPULAR_PRODUCTS.map((name) => ({
  name,
  stems: normalizeTitle(name).split(' ').map(stem),
}));

// Longest names first, so that «Хлеб бородинский» wins over «Хлеб»; equal lengths keep list order.
const MULTI_WORD = ENTRIES.filter((e) => e.stems.length > 1).sort((a, b) => b.stems.length - a.stems.length);

const SINGLE_WORD: readonly ProductEntry[] = [
  ...ENTRIES.filter((e) => e.stems.length === 1),
  ...DIMINUTIVES.map(([word, name]) => ({ name, stems: [stem(word)] })),
];

// A word of some product's name («масло» of «Масло сливочное») is taken as itself, never as a look-alike.
const PRODUCT_WORD_STEMS = new Set(ENTRIES.flatMap((e) => e.stems));

function editDistance(a: string, b: string): number {
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      cur.push(Math.min((prev[j] ?? 0) + 1, (cur[j - 1] ?? 0) + 1, (prev[j - 1] ?? 0) + cost));
    }
    prev = cur;
  }
  return prev[b.length] ?? 0;
}

/** The fuzzy test between a product stem and a spoken stem; the tolerance grows with the product stem. */
function sameStem(product: string, spoken: string): boolean {
  if (product === spoken) return true;
  if (PRODUCT_WORD_STEMS.has(spoken)) return false;
  const tolerance = product.length >= 7 ? 2 : product.length >= 4 ? 1 : 0;
  if (tolerance === 0 || Math.abs(product.length - spoken.length) > tolerance) return false;
  return editDistance(product, spoken) <= tolerance;
}

/** The product stems that the fuzzy test takes a spoken stem for; asked once per distinct stem. */
type LookAlikes = (spoken: string) => ReadonlySet<string>;

function fits(entry: ProductEntry, window: readonly string[], like: LookAlikes): boolean {
  if (entry.stems.length > window.length) return false;
  // Indexes, not destructuring: this runs for every entry and word, and the compiled
  // destructuring walks an iterator each time.
  const first = entry.stems[0];
  const second = entry.stems[1];
  if (entry.stems.every((s, j) => like(window[j] ?? '').has(s))) return true;
  // Two words fit in either order: «сливочное масло» is «Масло сливочное».
  return (
    entry.stems.length === 2 &&
    first !== undefined &&
    second !== undefined &&
    like(window[1] ?? '').has(first) &&
    like(window[0] ?? '').has(second)
  );
}

// The first single-word entry of each stem, for the exact match and for the first fuzzy one.
const SINGLE_AT = new Map<string, number>();
SINGLE_WORD.forEach((e, i) => {
  const s = e.stems[0] ?? '';
  if (!SINGLE_AT.has(s)) SINGLE_AT.set(s, i);
});

function productAt(stems: readonly string[], at: number, like: LookAlikes): { name: string; covers: number } | null {
  const window = stems.slice(at, at + 3);
  for (const entry of MULTI_WORD) {
    if (fits(entry, window, like)) return { name: entry.name, covers: entry.stems.length };
  }
  const first = window[0] ?? '';
  if (first.length < 3) return null;
  const exact = SINGLE_AT.get(first);
  if (exact !== undefined) return { name: (SINGLE_WORD[exact] as ProductEntry).name, covers: 1 };
  // The first entry in list order that passes the fuzzy test, not the closest one.
  let found = Infinity;
  for (const p of like(first)) found = Math.min(found, SINGLE_AT.get(p) ?? Infinity);
  return found < Infinity ? { name: (SINGLE_WORD[found] as ProductEntry).name, covers: 1 } : null;
}

// Every text left of a word after cutting out up to `most` of its letters.
function cuts(word: string, most: number): Set<string> {
  const out = new Set([word]);
  let layer = [word];
  for (let n = 0; n < most; n++) {
    const next: string[] = [];
    for (const w of layer) {
      for (let i = 0; i < w.length; i++) {
        const cut = w.slice(0, i) + w.slice(i + 1);
        if (!out.has(cut)) {
          out.add(cut);
          next.push(cut);
        }
      }
    }
    layer = next;
  }
  return out;
}

const toleranceOf = (product: string) => (product.length >= 7 ? 2 : product.length >= 4 ? 1 : 0);

// Two stems within edit distance t leave a common text once at most t letters are cut from
// each. So every product stem is filed under the texts its tolerance of cuts leaves, and a
// spoken stem looks up the texts of its own cuts: a few lookups instead of an edit distance
// against every product, which made a pasted page take seconds.
const PRODUCT_STEMS = new Set([...ENTRIES.flatMap((e) => e.stems), ...SINGLE_WORD.map((e) => e.stems[0] ?? '')]);
const BY_CUT = new Map<string, string[]>();
for (const p of PRODUCT_STEMS) {
  for (const cut of cuts(p, toleranceOf(p))) BY_CUT.set(cut, [...(BY_CUT.get(cut) ?? []), p]);
}
const LONGEST_STEM = Math.max(...[...PRODUCT_STEMS].map((p) => p.length));

function lookAlikes(spoken: string): ReadonlySet<string> {
  const found = new Set<string>();
  if (PRODUCT_STEMS.has(spoken)) found.add(spoken);
  // A word of some product's name is taken as itself only; a much longer word is like none.
  if (PRODUCT_WORD_STEMS.has(spoken) || spoken.length > LONGEST_STEM + 2) return found;
  for (const cut of cuts(spoken, spoken.length >= 5 ? 2 : 1)) {
    for (const p of BY_CUT.get(cut) ?? []) if (sameStem(p, spoken)) found.add(p);
  }
  return found;
}

const NUMBER = /^\d+(?:[.,]\d+)?$/;
const DIGIT = /[0-9]/;

function spokenWords(phrase: string): string[] {
  const norm = normalizeTitle(phrase);
  // A decimal comma or point between two digits stays: «1,5 литра» is one number.
  const text = norm.replace(/[,;.]/g, (mark, at: number) =>
    mark !== ';' && DIGIT.test(norm[at - 1] ?? '') && DIGIT.test(norm[at + 1] ?? '') ? mark : ' ',
  );
  return text.split(' ').filter((w) => w !== '');
}

/** A spoken phrase as comma-separated entries for the item grammar; empty when nothing was recognised. */
export function normalizeSpoken(phrase: string): string {
  const words = spokenWords(phrase);
  const stems = words.map(stem);
  const seen = new Map<string, ReadonlySet<string>>();
  const like: LookAlikes = (spoken) => {
    let set = seen.get(spoken);
    if (!set) seen.set(spoken, (set = lookAlikes(spoken)));
    return set;
  };
  const finished: string[] = [];
  let open: string[] | null = null;
  let waiting: string[] = [];
  let afterQuantity = false;
  const finish = () => {
    if (open) finished.push(open.join(' '));
    open = null;
  };
  for (let i = 0; i < words.length; i++) {
    const word = words[i] ?? '';
    const number = NUMBER.test(word) ? word : SPOKEN_NUMBERS.get(word);
    const unit = SPOKEN_UNITS.get(word);
    if (SEPARATORS.has(word)) {
      finish();
      afterQuantity = false;
    } else if (number !== undefined) {
      (open ?? waiting).push(number);
      afterQuantity = true;
    } else if (unit !== undefined) {
      if (open) open.push(unit);
      else if (waiting.length > 0) waiting.push(unit);
      // «литр молока»: a unit on its own is one of it.
      else waiting.push('1', unit);
      afterQuantity = true;
    } else {
      const product = productAt(stems, i, like);
      if (product) {
        finish();
        open = [product.name, ...waiting];
        waiting = [];
        i += product.covers - 1;
      } else if (open && !afterQuantity) {
        open.push(word);
      } else {
        finish();
        open = [word, ...waiting];
        waiting = [];
      }
      afterQuantity = false;
    }
  }
  finish();
  if (waiting.length > 0) finished.push(waiting.join(' '));
  return finished.join(', ');
}

const PRODUCT_KEYS = POPULAR_PRODUCTS.map((name) => {
  const key = normalizeTitle(name);
  return { name, key, words: key.split(' ') };
});

/** Product names for what is being typed: names that begin with it first, then names with a word that does. */
export function suggestProducts(typed: string, limit = 6): string[] {
  const key = normalizeTitle(typed);
  if (key.length < 2) return [];
  const starts: string[] = [];
  const inside: string[] = [];
  for (const p of PRODUCT_KEYS) {
    if (p.key === key) continue;
    if (p.key.startsWith(key)) starts.push(p.name);
    else if (p.words.some((w) => w.startsWith(key))) inside.push(p.name);
  }
  return [...starts, ...inside].slice(0, Math.max(0, limit));
}

export interface CurrentSegment {
  /** The text up to and including its last ",", ";" or line feed; empty when there is none. */
  before: string;
  /** The entry being typed, without leading whitespace. */
  segment: string;
}

/** Cuts off the entry being typed at the end of an add field's text. */
export function currentSegment(text: string): CurrentSegment {
  const cut = Math.max(text.lastIndexOf(','), text.lastIndexOf(';'), text.lastIndexOf('\n'));
  return { before: text.slice(0, cut + 1), segment: text.slice(cut + 1).replace(/^\s+/, '') };
}
