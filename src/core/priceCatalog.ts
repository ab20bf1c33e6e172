// The price catalogue: free-typed titles tied to the goods of the regional price statistics,
// and a statistics price turned into the estimated cost of one list line.
import { normalizeTitle } from './categories';

/** What a statistics price is quoted for. */
export type CatalogPer = 'шт' | 'кг' | 'л';

export interface CatalogEntry {
  /** Code of the good in the price statistics; unique. */
  code: string;
  /** Lower-case word beginnings; a final "$" means the stem must also end a word. */
  stems: readonly string[];
  per: CatalogPer;
  /** "шт" entries: how many pieces the price covers. */
  n?: number;
  /** "шт" entries: pieces assumed when a line has no quantity (a pack of eggs, nappies, rolls). */
  dflt?: number;
  /** "кг" and "л" entries: kilograms or litres in one piece or pack. */
  piece?: number;
  /** "кг" entries: sold loose, so a bare title means one kilogram. */
  loose?: boolean;
}

/** Roubles per catalogue code, by block: "RF" for the whole country, else a region code. */
export interface PriceData {
  period: string;
  regions: Record<string, string>;
  prices: Record<string, Record<string, number>>;
}

/** Catalogue code → roubles per catalogue unit learned from receipts. */
export type ReceiptOverrides = Record<string, number | null | undefined>;

const LOOSE = true;

const pcs = (code: string, stems: string[], n = 1, dflt?: number): CatalogEntry =>
  dflt === undefined ? { code, stems, per: 'шт', n } : { code, stems, per: 'шт', n, dflt };
const kg = (code: string, piece: number, stems: string[], loose = false): CatalogEntry => ({
  code,
  stems,
  per: 'кг',
  piece,
  loose,
});
const ltr = (code: string, piece: number, stems: string[]): CatalogEntry => ({ code, stems, per: 'л', piece });

/** In priority order: the first entry that matches a title names it, so specific goods stand first. */
export const PRICE_CATALOG: readonly CatalogEntry[] = [
  pcs('7951', ['парацетамол']),
  pcs('7997', ['ибупрофен', 'нурофен', 'миг$']),
  pcs('7921', ['аспирин', 'ацетилсалицил']),
  pcs('7953', ['цитрамон']),
  pcs('7947', ['аскорбин']),
  pcs('7950', ['перекис']),
  pcs('8041', ['хлоргексидин']),
  pcs('7974', ['лоперамид', 'имодиум']),
  pcs('7962', ['панкреатин', 'мезим', 'креон']),
  pcs('7941', ['омепразол']),
  pcs('7954', ['амброксол', 'лазолван', 'амбробене']),
  pcs('7916', ['ксилометазолин', 'галазолин', 'отривин', 'капли в нос']),
  pcs('8058', ['цетиризин', 'зиртек']),
  pcs('8057', ['хлоропирамин', 'супрастин']),
  pcs('7922', ['дротаверин', 'но-шпа', 'ношпа']),
  pcs('8046', ['спазмалгон']),
  pcs('8042', ['пенталгин']),
  pcs('7990', ['нимесулид', 'найз', 'нимесил']),
  pcs('7927', ['анальгин', 'метамизол']),
  pcs('8013', ['термометр', 'градусник']),
  pcs('8014', ['шприц']),
  pcs('8016', ['антисептик']),
  pcs('5001', ['мыло хоз', 'хозяйственное мыло']),
  pcs('5322', ['жидкое мыло', 'мыло жидк']),
  pcs('5201', ['мыло$', 'мыла$']),
  pcs('5303', ['шампун']),
  pcs('5320', ['гель для душа', 'гель для душ']),
  pcs('5323', ['дезодорант', 'антиперспирант']),
  pcs('5312', ['крем для рук']),
  pcs('5311', ['крем для лица']),
  pcs('5310', ['детский крем', 'крем детск']),
  pcs('5313', ['зубная паста', 'зубную пасту', 'паста зубн', 'зубн паст']),
  pcs('5321', ['пена для брит', 'гель для брит']),
  pcs('5406', ['зубная щетк', 'зубную щетк', 'щетка зубн', 'щётка зубн']),
  pcs('5408', ['бритв', 'станок', 'станки']),
  pcs('6504', ['подгузник', 'памперс'], 10, 50),
  pcs('6508', ['прокладк'], 10, 10),
  pcs('6505', ['влажные салфет', 'салфетки влажн']),
  pcs('6507', ['носовые платк', 'платочк']),
  pcs('6506', ['салфет']),
  pcs('6502', ['туалетная бумага', 'туалетную бумагу', 'туалетн бумаг', 'бумага туалет'], 1, 4),
  pcs('5701', ['спички', 'спичек']),
  pcs('6427', ['батарейк'], 1, 4),
  pcs('6434', ['лампочк', 'светодиодная лампа']),
  kg('5101', 2, ['стиральный порош', 'порошок стир', 'порошок$', 'порошка$']),
  ltr('5102', 0.5, ['средство для мыт', 'средство для посуд', 'моющее', 'чистящ', 'фейри', 'белизн']),
  pcs('5605', ['сигарет']),
  kg('1123', 0.35, ['детская смесь', 'смесь детск', 'молочная смесь', 'смесь молочн']),
  kg('1303', 0.1, ['детское пюре', 'пюре детск', 'пюре фрукт', 'пюре овощ']),
  ltr('1129', 0.2, ['детское молоко', 'молоко детск', 'молоко для дет']),
  kg('1128', 0.1, ['творожок', 'растишк']),
  kg('1127', 0.38, ['сгущ', 'молоко сгущ']),
  kg('1133', 0.045, ['сырок$', 'сырки$', 'сырков$', 'творожный сыр']),
  kg('1202', 0.2, ['сыр плавл', 'плавлен']),
  kg('1203', 0.25, ['брынз', 'сулугуни', 'адыгейск', 'фета$', 'моцарел']),
  kg('1204', 0.2, ['сыр$', 'сыра$', 'сыры$', 'сыров$']),
  kg('701', 0.18, ['масло слив', 'сливочное масло', 'сливочного масла']),
  ltr('803', 0.9, ['масло подсолн', 'подсолнечное масло', 'масло растит', 'растительное масло']),
  ltr('802', 0.5, ['масло олив', 'оливковое масло']),
  kg('1001', 0.2, ['маргарин', 'спред']),
  ltr('1111', 0.9, ['молок']),
  kg('1132', 0.9, ['кефир']),
  kg('1102', 0.3, ['сметан']),
  kg('1125', 0.25, ['йогурт']),
  kg('1103', 0.5, ['ряженк', 'простокваш', 'варенец', 'айран', 'снежок', 'бифидок']),
  ltr('1116', 0.2, ['сливк']),
  kg('1124', 0.2, ['творог', 'творож']),
  pcs('1501', ['яйц', 'яйко'], 10, 10),
  kg('106', 0.8, ['пельмен', 'манты', 'равиол', 'хинкали']),
  kg('202', 0.4, ['сосиск', 'сардельк']),
  kg('205', 0.25, ['сырокопч']),
  kg('204', 0.35, ['колбаса копч', 'полукопч', 'сервелат', 'варено-копч', 'копченая колбаса']),
  kg('201', 0.5, ['колбас', 'докторск']),
  kg('208', 0.3, ['бекон', 'ветчин', 'буженин', 'грудинк', 'карбонад', 'балык']),
  kg('105', 0.5, ['фарш$', 'фарша$']),
  kg('108', 0.5, ['печень кур', 'куриная печень', 'куриную печень', 'печень птиц']),
  kg('102', 0.5, ['печень$', 'печени$', 'печень говяж', 'печень свин']),
  kg('115', 1, ['окороч', 'бедр', 'голен', 'крыл']),
  kg('119', 1, ['индейк', 'индюш']),
  kg('2706', 0.2, ['сухофрукт', 'курага', 'кураги', 'курагу', 'изюм$', 'изюма$', 'чернослив$', 'чернослива$', 'финик']),
  kg('114', 1.5, ['курица', 'курицу', 'куриц', 'курин', 'цыпл', 'филе кур']),
  kg('112', 1, ['говядина без', 'вырезк']),
  kg('111', 1, ['говяд', 'говяж']),
  kg('117', 1, ['свинина без', 'шейка', 'шейки', 'шейку']),
  kg('113', 1, ['свинин', 'свиная', 'свиные']),
  kg('116', 1, ['баранин']),
  kg('303', 0.325, ['тушенк', 'тушёнк', 'консервы мяс']),
  kg('412', 0.1, ['икра$', 'икру$', 'икры$', 'красная икра']),
  kg('414', 0.5, ['креветк']),
  kg('415', 0.5, ['кальмар']),
  kg('502', 0.3, ['филе сельди', 'филе сельдь', 'филе селедк']),
  kg('501', 0.4, ['сельдь', 'сельди', 'селедк', 'селёдк']),
  kg('403', 1, ['лосос', 'семг', 'сёмг', 'форел', 'горбуш', 'кета$', 'кету$', 'нерк']),
  kg('404', 0.5, ['филе рыб', 'рыбное филе', 'филе минт', 'филе трес', 'филе хек']),
  kg('405', 0.4, ['скумбри', 'рыба копч', 'рыба солен', 'копченая рыба']),
  kg('604', 0.24, ['шпрот', 'сайр', 'тунец', 'консервы рыб', 'рыбные консерв']),
  kg('409', 1, ['минта', 'треск', 'хек', 'пикш', 'рыба$', 'рыбу$', 'рыбы$']),
  kg('1304', 0.27, ['томатная паст', 'томатную паст', 'томаты консерв', 'томаты в собств']),
  kg('1302', 0.5, [
    'огурцы консерв',
    'огурцы марин',
    'огурцы солен',
    'маринованные огур',
    'солёные огур',
    'соленые огур',
    'кукуруза$',
    'кукурузу$',
    'кукурузы$',
    'маслин',
    'оливк',
    'лечо',
  ]),
  kg('1306', 0.4, ['горошек']),
  kg('2001', 0.4, ['майонез']),
  kg('1305', 0.35, ['кетчуп', 'томатный соус']),
  kg('2201', 0.4, ['хлеб ржан', 'ржаной хлеб', 'бородинск', 'черный хлеб', 'чёрный хлеб', 'дарницк']),
  kg('2204', 0.1, ['булочк', 'сдоба', 'сдобы', 'сдобу', 'круассан']),
  kg('2205', 0.3, ['сушк', 'баранк']),
  kg('2207', 0.4, ['батон$', 'батона$', 'батоны$', 'батонов$', 'хлеб$', 'хлеба$', 'багет', 'булк', 'лаваш']),
  kg('2101', 2, ['мука$', 'муку$', 'муки$', 'мука пшен']),
  kg('2309', 0.4, ['овсянк', 'геркулес', 'хлопья овсян', 'овсяные хлоп']),
  kg('2206', 0.3, ['хлопья', 'мюсли', 'сухой завтрак', 'сухие завтраки', 'подушечк']),
  kg('2308', 0.8, ['перловк', 'крупа овсян', 'ячнев']),
  kg('2307', 0.9, ['гречк', 'гречн']),
  kg('2301', 0.9, ['рис$', 'риса$']),
  kg('2302', 0.8, ['манк', 'крупа манн']),
  kg('2303', 0.8, ['пшено', 'пшена$']),
  kg('2306', 0.8, ['горох', 'фасол', 'нут$', 'чечевиц']),
  kg('2401', 0.45, ['вермишел', 'лапш']),
  kg('2403', 0.45, ['макарон', 'спагетт', 'рожки', 'перья$', 'ракушк', 'паста$', 'пасту$']),
  kg('1601', 1, ['сахар$', 'сахару$', 'сахара$']),
  kg('2002', 1, ['соль$', 'соли$']),
  kg('2008', 0.03, [
    'специя',
    'специи',
    'специй',
    'приправ',
    'перец молот',
    'перец черн',
    'перец душист',
    'черный перец',
    'чёрный перец',
    'паприк',
    'куркум',
    'лавров',
  ]),
  kg('2007', 0.07, ['сухой суп', 'суп в пакет', 'бульонные кубик']),
  kg('1902', 0.1, ['кофе раствор', 'растворимый кофе']),
  kg('1904', 0.25, ['кофе$']),
  pcs('1905', ['чай в пакет', 'чай пакетир', 'пакетированный чай']),
  kg('1906', 0.1, ['чай зелен', 'чай зелён', 'зеленый чай', 'зелёный чай']),
  kg('1903', 0.1, ['чай$', 'чая$']),
  kg('1708', 0.1, ['какао']),
  kg('1707', 0.25, ['зефир', 'пастила', 'пастилы', 'пастилу']),
  kg('1711', 0.25, ['карамел', 'леденц']),
  kg('1718', 0.2, ['конфет']),
  kg('1714', 0.09, ['шоколад$', 'шоколада$', 'шоколадк']),
  pcs('1717', ['жвачк', 'жевательная резин', 'жевательную резин', 'жевательной резин']),
  kg('1701', 0.3, ['печенье', 'печенья']),
  kg('1702', 0.3, ['пряник']),
  kg('1715', 0.3, ['кекс', 'рулет']),
  kg('1716', 1, ['торт$', 'торта$', 'торты$', 'тортов$', 'тортик']),
  kg('1801', 0.4, ['варень', 'джем', 'повидл', 'конфитюр']),
  kg('1802', 0.5, ['мед$', 'меда$', 'меду$']),
  kg('3403', 0.1, ['мороженое', 'мороженого', 'мороженк', 'пломбир', 'эскимо']),
  ltr('1401', 1, ['сок$', 'сока$', 'соки$', 'нектар$', 'нектара$', 'нектары$']),
  ltr('3307', 1.5, ['минерал']),
  ltr('3305', 1.5, [
    'газировк',
    'напиток газир',
    'напитки газир',
    'газированный напит',
    'газированные напит',
    'лимонад',
    'кола$',
    'спрайт',
    'фанта',
  ]),
  ltr('3306', 1.5, ['вода$', 'воды$', 'воду$', 'вода питьев']),
  ltr('3203', 0.5, ['пиво', 'пива$']),
  ltr('3102', 0.75, ['шампанск', 'игрист']),
  ltr('2905', 0.75, ['вино$', 'вина$']),
  ltr('2812', 0.5, ['водк']),
  ltr('3002', 0.5, ['коньяк']),
  kg('2713', 0.3, ['ягоды заморож', 'замороженные ягод']),
  kg('2631', 0.4, ['овощи заморож', 'замороженные овощ', 'овощная смесь', 'смесь овощ']),
  kg('2712', 0.15, ['орех', 'миндал', 'фундук', 'арахис', 'кешью']),
  kg('2602', 0.05, [
    'зелень',
    'зелени$',
    'укроп',
    'петрушк',
    'кинз',
    'базилик',
    'зеленый лук',
    'зелёный лук',
    'лук зел',
  ]),
  kg('2501', 0.15, ['картош', 'картофель$', 'картофеля$'], LOOSE),
  kg('2601', 1.5, ['капуст'], LOOSE),
  kg('2603', 0.1, ['лук$', 'лука$', 'лук репч', 'репчат'], LOOSE),
  kg('2604', 0.25, ['свекл', 'свёкл'], LOOSE),
  kg('2605', 0.15, ['морков'], LOOSE),
  kg('2611', 0.05, ['чеснок', 'чеснока$'], LOOSE),
  kg('2621', 0.15, ['огур'], LOOSE),
  kg('2623', 0.15, ['помидор', 'томат$', 'томаты', 'томата$', 'томатов', 'черри$'], LOOSE),
  kg('2632', 0.2, ['перец сладк', 'болгарск', 'перец$', 'перцы$'], LOOSE),
  kg('2624', 0.4, ['гриб$', 'грибы$', 'грибов$', 'шампиньон']),
  kg('2701', 0.2, ['яблок', 'яблочк'], LOOSE),
  kg('2702', 0.2, ['груш'], LOOSE),
  kg('2703', 0.2, ['апельсин', 'мандарин'], LOOSE),
  kg('2704', 0.5, ['виноград'], LOOSE),
  kg('2705', 0.12, ['лимон$', 'лимоны$', 'лимона$', 'лимонов$'], LOOSE),
  kg('2711', 0.2, ['банан'], LOOSE),
];

const WORD_CHAR = /[а-яa-z0-9]/;

interface Stem {
  /** Position of the entry in the catalogue: the lower, the stronger. */
  rank: number;
  text: string;
  /** The stem must also end a word. */
  ends: boolean;
}

// The stems by their first letter, each list in catalogue order, built once, on the first match
// rather than at start: a title is matched by looking only at the stems that begin with the
// letter of one of its word starts.
let stemsByFirst: Map<string, Stem[]> | null = null;

function stemsStartingWith(letter: string): readonly Stem[] {
  if (!stemsByFirst) {
    const built = new Map<string, Stem[]>();
    PRICE_CATALOG.forEach((entry, rank) => {
      for (const raw of entry.stems) {
        const norm = normalizeTitle(raw);
        const ends = norm.endsWith('$');
        const text = ends ? norm.slice(0, -1) : norm;
        const first = text.charAt(0);
        built.set(first, [...(built.get(first) ?? []), { rank, text, ends }]);
      }
    });
    stemsByFirst = built;
  }
  return stemsByFirst.get(letter) ?? [];
}

function stemAt(key: string, at: number, stem: Stem): boolean {
  return key.startsWith(stem.text, at) && !(stem.ends && WORD_CHAR.test(key.charAt(at + stem.text.length)));
}

/** The catalogue entry that a title names, or null: the first entry with a stem at a word start. */
export function matchCatalog(title: string): CatalogEntry | null {
  const key = normalizeTitle(title);
  let best = PRICE_CATALOG.length;
  for (let at = 0; at < key.length; at++) {
    // A word starts at the beginning and after any character that is not a word character.
    if (at > 0 && WORD_CHAR.test(key.charAt(at - 1))) continue;
    for (const stem of stemsStartingWith(key.charAt(at))) {
      if (stem.rank >= best) break;
      if (stemAt(key, at, stem)) best = stem.rank;
    }
  }
  return PRICE_CATALOG[best] ?? null;
}

function ownNumber(block: Record<string, unknown> | undefined, key: string): number | null {
  if (!block || typeof block !== 'object' || !Object.prototype.hasOwnProperty.call(block, key)) return null;
  const value = block[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function ownBlock(data: PriceData, key: string): Record<string, unknown> | undefined {
  const prices = data.prices as Record<string, Record<string, unknown> | undefined> | undefined;
  if (!prices || !Object.prototype.hasOwnProperty.call(prices, key)) return undefined;
  return prices[key];
}

/** Roubles that the dataset gives for a code in a region, falling back to the country-wide price. */
export function regionalPrice(data: PriceData, region: string, code: string): number | null {
  return ownNumber(ownBlock(data, region), code) ?? ownNumber(ownBlock(data, 'RF'), code);
}

// Pieces in one pack of goods sold in packs of several (eggs by ten, rolls by four); 1 otherwise.
function packPieces(entry: CatalogEntry): number {
  return entry.dflt !== undefined && entry.dflt > 1 ? entry.dflt : 1;
}

const COUNT_UNITS = new Set(['шт', 'уп', 'бут', 'банка']);

function costOf(entry: CatalogEntry, price: number, qty: number | null, unit: string | null): number | null {
  const counted = unit === null || COUNT_UNITS.has(unit);
  if (entry.per === 'шт') {
    const piecePrice = price / (entry.n ?? 1);
    // A pack of eggs is ten eggs, not one: "уп" counts whole packs.
    if (unit === 'уп') return piecePrice * (qty ?? 1) * packPieces(entry);
    if (counted) return piecePrice * (qty ?? entry.dflt ?? 1);
    if (unit === 'дес') return piecePrice * 10 * (qty ?? 1);
    return null;
  }
  if (unit === 'г' || unit === 'мл') return price * ((qty ?? 1) / 1000);
  if (unit === 'кг' || unit === 'л') return price * (qty ?? 1);
  if (!counted) return null;
  if (entry.loose && qty === null) return price;
  if (entry.piece === undefined) return null;
  return price * entry.piece * (qty ?? 1);
}

/** The estimated cost of a list line in kopecks (whole roubles), or null. */
export function estimateLine(
  title: string,
  qty: number | null,
  unit: string | null,
  data: PriceData,
  region: string,
  overrides: ReceiptOverrides | null,
): number | null {
  const entry = matchCatalog(title);
  if (!entry) return null;
  const price = (overrides ? ownNumber(overrides, entry.code) : null) ?? regionalPrice(data, region, entry.code);
  if (price === null) return null;
  const cost = costOf(entry, price, qty, unit);
  if (cost === null || !Number.isFinite(cost)) return null;
  const roubles = Math.floor(cost + 0.5);
  return roubles === 0 ? 0 : roubles * 100;
}
