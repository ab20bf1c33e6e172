// Generates src/data/builtinPrices.ts, the price dataset that ships with the app.
// Run: npm run gen:prices (through jest, as the benchmarks are run).
//
// These are NOT official statistics. The regional average prices of the statistics
// service are not reachable when the app is built, so the dataset is made by this method:
//
// 1. Country-wide ("RF") prices, roubles per catalogue unit (a unit of sale, n pieces,
//    a kilogram or a litre, as each catalogue entry says). Five of them are fixed points
//    that the app is known to ship with: milk 98.06 per litre, eggs 101.39 per ten,
//    potatoes 51.03 per kilogram, matches 4.64 per box, caviar 10295.75 per kilogram.
//    The rest are careful approximations, in whole roubles, of national average shop
//    prices for the autumn of 2026: average 2024-2025 price levels of the everyday goods
//    of each kind, raised by about one year and a half of food inflation.
// 2. Each region's block is the "RF" block times one price-level factor of that region,
//    rounded to kopecks. The factor is an approximation of how dear a basket of everyday
//    goods is there against the country as a whole: the far north and the far east above
//    1, the south, the Volga and the North Caucasus a little below.
// 3. The dataset carries `approximate: true`; the app then words its estimate note as
//    made from approximate average prices, not the statistics service's figures.
//
// A newer, real dataset reaches the app from the server and replaces this one.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PRICE_CATALOG, type PriceData } from '../src/core';

export const BUILTIN_PERIOD = '2026-09';

/** Country-wide roubles per catalogue unit, by catalogue code. */
export const RF_PRICES: Readonly<Record<string, number>> = {
  // Medicines and first aid, per pack or piece.
  '7951': 45, // paracetamol
  '7997': 95, // ibuprofen
  '7921': 140, // acetylsalicylic acid
  '7953': 60, // citramon
  '7947': 55, // ascorbic acid
  '7950': 35, // hydrogen peroxide
  '8041': 60, // chlorhexidine
  '7974': 70, // loperamide
  '7962': 95, // pancreatin
  '7941': 110, // omeprazole
  '7954': 85, // ambroxol
  '7916': 80, // nasal drops
  '8058': 150, // cetirizine
  '8057': 180, // chloropyramine
  '7922': 120, // drotaverine
  '8046': 260, // spasmalgon
  '8042': 290, // pentalgin
  '7990': 240, // nimesulide
  '7927': 95, // metamizole
  '8013': 420, // thermometer
  '8014': 12, // syringe
  '8016': 120, // hand antiseptic
  // Soap, hygiene and household, per unit of sale.
  '5001': 75, // laundry soap
  '5322': 150, // liquid soap
  '5201': 70, // toilet soap
  '5303': 380, // shampoo
  '5320': 320, // shower gel
  '5323': 330, // deodorant
  '5312': 140, // hand cream
  '5311': 420, // face cream
  '5310': 160, // baby cream
  '5313': 190, // toothpaste
  '5321': 360, // shaving foam
  '5406': 150, // toothbrush
  '5408': 260, // razors
  '6504': 260, // nappies, per ten
  '6508': 130, // sanitary pads, per ten
  '6505': 110, // wet wipes
  '6507': 45, // paper handkerchiefs
  '6506': 80, // paper napkins
  '6502': 32, // toilet paper, one roll
  '5701': 4.64, // matches, one box
  '6427': 75, // battery, one piece
  '6434': 160, // LED lamp
  '5101': 260, // washing powder, per kg
  '5102': 320, // dishwashing liquid, per litre
  '5605': 220, // cigarettes, a pack
  // Children's food and dairy.
  '1123': 1850, // infant formula, per kg
  '1303': 620, // baby puree, per kg
  '1129': 420, // children's milk, per litre
  '1128': 720, // children's curd dessert, per kg
  '1127': 430, // condensed milk, per kg
  '1133': 1050, // glazed curd bars, per kg
  '1202': 760, // processed cheese, per kg
  '1203': 950, // soft and brine cheeses, per kg
  '1204': 1020, // hard cheese, per kg
  '701': 1250, // butter, per kg
  '803': 190, // sunflower oil, per litre
  '802': 1650, // olive oil, per litre
  '1001': 330, // margarine and spreads, per kg
  '1111': 98.06, // milk, per litre
  '1132': 118, // kefir, per kg
  '1102': 340, // sour cream, per kg
  '1125': 370, // yoghurt, per kg
  '1103': 190, // ryazhenka and the like, per kg
  '1116': 560, // cream, per litre
  '1124': 760, // cottage cheese, per kg
  '1501': 101.39, // eggs, per ten
  // Meat, fish and their products, per kg.
  '106': 620, // pelmeni
  '202': 680, // frankfurters
  '205': 1650, // raw-smoked sausage
  '204': 1050, // smoked sausage
  '201': 640, // boiled sausage
  '208': 820, // ham and bacon
  '105': 560, // minced meat
  '108': 290, // chicken liver
  '102': 460, // beef and pork liver
  '115': 290, // chicken legs
  '119': 560, // turkey
  '2706': 560, // dried fruit
  '114': 260, // chicken
  '112': 1050, // boneless beef
  '111': 780, // beef
  '117': 560, // boneless pork
  '113': 460, // pork
  '116': 960, // lamb
  '303': 780, // canned stewed meat
  '412': 10295.75, // red caviar
  '414': 1150, // shrimps
  '415': 720, // squid
  '502': 690, // herring fillet
  '501': 380, // salted herring
  '403': 1850, // salmon and trout
  '404': 560, // fish fillet
  '405': 720, // mackerel, smoked and salted fish
  '604': 880, // canned fish
  '409': 340, // frozen whole fish
  // Groceries, per kg unless said.
  '1304': 440, // tomato paste
  '1302': 300, // canned vegetables
  '1306': 330, // canned peas
  '2001': 330, // mayonnaise
  '1305': 360, // ketchup
  '2201': 135, // rye bread
  '2204': 330, // buns
  '2205': 260, // bread rings
  '2207': 160, // wheat bread and loaves
  '2101': 68, // flour
  '2309': 140, // rolled oats
  '2206': 520, // breakfast cereals
  '2308': 90, // barley groats
  '2307': 95, // buckwheat
  '2301': 135, // rice
  '2302': 85, // semolina
  '2303': 80, // millet
  '2306': 150, // peas and beans
  '2401': 160, // vermicelli
  '2403': 175, // pasta
  '1601': 88, // sugar
  '2002': 32, // salt
  '2008': 2400, // spices
  '2007': 1100, // dry soups and stock cubes
  '1902': 4200, // instant coffee
  '1904': 2600, // ground and bean coffee
  '1905': 140, // tea bags, a pack
  '1906': 1700, // green tea
  '1903': 1500, // black tea
  '1708': 1400, // cocoa
  '1707': 520, // marshmallow and pastila
  '1711': 560, // caramels
  '1718': 1150, // chocolate sweets
  '1714': 1300, // chocolate
  '1717': 65, // chewing gum, a pack
  '1701': 320, // biscuits
  '1702': 280, // gingerbread
  '1715': 540, // cakes and rolls
  '1716': 920, // gateaux
  '1801': 430, // jam
  '1802': 860, // honey
  '3403': 920, // ice cream
  // Drinks, per litre.
  '1401': 160, // juice
  '3307': 62, // mineral water
  '3305': 85, // soft drinks
  '3306': 38, // drinking water
  '3203': 190, // beer
  '3102': 720, // sparkling wine
  '2905': 880, // wine
  '2812': 1180, // vodka
  '3002': 2300, // cognac
  // Frozen goods, nuts, fruit and vegetables, per kg.
  '2713': 680, // frozen berries
  '2631': 420, // frozen vegetables
  '2712': 1350, // nuts
  '2602': 880, // fresh herbs
  '2501': 51.03, // potatoes
  '2601': 42, // cabbage
  '2603': 48, // onions
  '2604': 45, // beetroot
  '2605': 52, // carrots
  '2611': 480, // garlic
  '2621': 165, // cucumbers
  '2623': 210, // tomatoes
  '2632': 290, // sweet peppers
  '2624': 390, // mushrooms
  '2701': 150, // apples
  '2702': 230, // pears
  '2703': 160, // oranges and tangerines
  '2704': 290, // grapes
  '2705': 250, // lemons
  '2711': 155, // bananas
};

/** The regions in the order of the federal districts: code, name, price-level factor. */
export const REGIONS: readonly (readonly [code: string, name: string, factor: number])[] = [
  ['14000000000', 'Белгородская область', 0.93],
  ['15000000000', 'Брянская область', 0.95],
  ['17000000000', 'Владимирская область', 0.98],
  ['20000000000', 'Воронежская область', 0.94],
  ['24000000000', 'Ивановская область', 0.96],
  ['29000000000', 'Калужская область', 0.99],
  ['34000000000', 'Костромская область', 0.97],
  ['38000000000', 'Курская область', 0.94],
  ['42000000000', 'Липецкая область', 0.93],
  ['46000000000', 'Московская область', 1.08],
  ['54000000000', 'Орловская область', 0.95],
  ['61000000000', 'Рязанская область', 0.97],
  ['66000000000', 'Смоленская область', 0.98],
  ['68000000000', 'Тамбовская область', 0.92],
  ['28000000000', 'Тверская область', 0.99],
  ['70000000000', 'Тульская область', 0.98],
  ['78000000000', 'Ярославская область', 0.99],
  ['45000000000', 'Москва', 1.15],
  ['86000000000', 'Республика Карелия', 1.07],
  ['87000000000', 'Республика Коми', 1.12],
  ['11000000000', 'Архангельская область', 1.1],
  ['19000000000', 'Вологодская область', 1.0],
  ['27000000000', 'Калининградская область', 1.02],
  ['41000000000', 'Ленинградская область', 1.03],
  ['47000000000', 'Мурманская область', 1.16],
  ['49000000000', 'Новгородская область', 0.99],
  ['58000000000', 'Псковская область', 0.97],
  ['40000000000', 'Санкт-Петербург', 1.07],
  ['79000000000', 'Республика Адыгея', 0.94],
  ['85000000000', 'Республика Калмыкия', 0.94],
  ['35000000000', 'Республика Крым', 1.02],
  ['03000000000', 'Краснодарский край', 0.99],
  ['12000000000', 'Астраханская область', 0.95],
  ['18000000000', 'Волгоградская область', 0.93],
  ['60000000000', 'Ростовская область', 0.95],
  ['67000000000', 'Севастополь', 1.04],
  ['82000000000', 'Республика Дагестан', 0.9],
  ['26000000000', 'Республика Ингушетия', 0.92],
  ['83000000000', 'Кабардино-Балкарская Республика', 0.91],
  ['91000000000', 'Карачаево-Черкесская Республика', 0.92],
  ['90000000000', 'Республика Северная Осетия-Алания', 0.91],
  ['96000000000', 'Чеченская Республика', 0.94],
  ['07000000000', 'Ставропольский край', 0.93],
  ['80000000000', 'Республика Башкортостан', 0.93],
  ['88000000000', 'Республика Марий Эл', 0.92],
  ['89000000000', 'Республика Мордовия', 0.92],
  ['92000000000', 'Республика Татарстан', 0.95],
  ['94000000000', 'Удмуртская Республика', 0.94],
  ['97000000000', 'Чувашская Республика - Чувашия', 0.91],
  ['57000000000', 'Пермский край', 0.98],
  ['33000000000', 'Кировская область', 0.95],
  ['22000000000', 'Нижегородская область', 0.97],
  ['53000000000', 'Оренбургская область', 0.91],
  ['56000000000', 'Пензенская область', 0.91],
  ['36000000000', 'Самарская область', 0.96],
  ['63000000000', 'Саратовская область', 0.91],
  ['73000000000', 'Ульяновская область', 0.93],
  ['37000000000', 'Курганская область', 0.93],
  ['65000000000', 'Свердловская область', 1.0],
  ['71000000000', 'Тюменская область', 1.01],
  ['75000000000', 'Челябинская область', 0.95],
  ['84000000000', 'Республика Алтай', 0.99],
  ['93000000000', 'Республика Тыва', 1.03],
  ['95000000000', 'Республика Хакасия', 0.98],
  ['01000000000', 'Алтайский край', 0.92],
  ['04000000000', 'Красноярский край', 1.04],
  ['25000000000', 'Иркутская область', 1.03],
  ['32000000000', 'Кемеровская область - Кузбасс', 0.95],
  ['50000000000', 'Новосибирская область', 0.98],
  ['52000000000', 'Омская область', 0.93],
  ['69000000000', 'Томская область', 0.99],
  ['81000000000', 'Республика Бурятия', 1.02],
  ['98000000000', 'Республика Саха (Якутия)', 1.38],
  ['76000000000', 'Забайкальский край', 1.05],
  ['30000000000', 'Камчатский край', 1.45],
  ['05000000000', 'Приморский край', 1.12],
  ['08000000000', 'Хабаровский край', 1.15],
  ['10000000000', 'Амурская область', 1.08],
  ['44000000000', 'Магаданская область', 1.5],
  ['64000000000', 'Сахалинская область', 1.32],
  ['99000000000', 'Еврейская автономная область', 1.07],
  ['77000000000', 'Чукотский автономный округ', 1.85],
];

const toKopecks = (rub: number) => Math.round(Number((rub * 100).toFixed(6))) / 100;

/** The catalogue's codes, each priced once: a missing or unknown code stops the generation. */
export function catalogCodes(): string[] {
  const codes = PRICE_CATALOG.map((e) => e.code);
  const missing = codes.filter((c) => RF_PRICES[c] === undefined);
  const extra = Object.keys(RF_PRICES).filter((c) => !codes.includes(c));
  if (missing.length || extra.length) {
    throw new Error(`price table and catalogue differ: missing ${missing.join(', ')}; unknown ${extra.join(', ')}`);
  }
  return codes;
}

/** The built-in dataset the method above gives. */
export function generateBuiltinPrices(): PriceData & { approximate: true } {
  const codes = catalogCodes();
  const block = (factor: number) => Object.fromEntries(codes.map((c) => [c, toKopecks(RF_PRICES[c]! * factor)]));
  return {
    period: BUILTIN_PERIOD,
    approximate: true,
    regions: Object.fromEntries(REGIONS.map(([code, name]) => [code, name])),
    prices: Object.fromEntries([['RF', block(1)], ...REGIONS.map(([code, , factor]) => [code, block(factor)])]),
  };
}

/** The module's source: codes once, then one row of prices per block in the order of the codes. */
export function builtinPricesSource(): string {
  const data = generateBuiltinPrices();
  const codes = catalogCodes();
  const rows = Object.entries(data.prices).map(
    ([key, block]) => `  ${JSON.stringify(key)}: [${codes.map((c) => block[c]).join(', ')}],`,
  );
  return `// Generated by scripts/gen-builtin-prices.ts (npm run gen:prices); do not edit by hand.
// Approximate average prices made by the method stated in that script, not official statistics.
import type { PriceData } from '../core';

// The catalogue codes, in the catalogue's order.
const CODES: readonly string[] = '${codes.join(' ')}'.split(' ');

const REGIONS: Record<string, string> = ${JSON.stringify(data.regions)};

// Roubles per catalogue unit, one row per block, in the order of CODES.
const ROWS: Record<string, readonly number[]> = {
${rows.join('\n')}
};

function block(row: readonly number[]): Record<string, number> {
  const prices: Record<string, number> = {};
  CODES.forEach((code, i) => {
    prices[code] = row[i]!;
  });
  return prices;
}

const prices: Record<string, Record<string, number>> = {};
for (const key of Object.keys(ROWS)) prices[key] = block(ROWS[key]!);

/** The dataset that ships with the app; \`approximate\` words its estimate note. */
export const BUILTIN_PRICES: PriceData & { approximate: true } = {
  period: ${JSON.stringify(data.period)},
  approximate: true,
  regions: REGIONS,
  prices,
};
`;
}

// Writes the module only when jest runs this file itself, not when a test imports the method.
if (typeof expect === 'function' && expect.getState().testPath === __filename) {
  it('writes src/data/builtinPrices.ts', () => {
    const path = join(__dirname, '..', 'src', 'data', 'builtinPrices.ts');
    writeFileSync(path, builtinPricesSource());
    console.log(`wrote ${path}`);
  });
}
