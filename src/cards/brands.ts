// Shop brands of loyalty cards: a card is known by its title alone, so the title gives the
// brand, the card's colour and the ink that reads on it.

export interface CardBrand {
  /** As shown, and as put into the title when a suggestion is chosen. */
  name: string;
  /** "#RRGGBB". */
  color: string;
  /** One to four characters drawn in the badge. */
  mark: string;
  /** Other written forms: transliterations, "е" for "ё", short forms, other names. */
  aliases?: readonly string[];
}

const row = (name: string, color: string, mark: string, ...aliases: string[]): CardBrand =>
  Object.freeze({ name, color, mark, aliases: Object.freeze(aliases) });

/** The order decides which row wins a title and which rows an empty query offers. */
export const CARD_BRANDS: readonly CardBrand[] = Object.freeze([
  row('Пятёрочка', '#E4202D', '5', 'pyaterochka', 'пятерочка', '5ka'),
  row('Перекрёсток', '#0B6E3B', 'П', 'perekrestok', 'перекресток'),
  row('Магнит', '#D5101F', 'М', 'magnit', 'магнит косметик'),
  row('Лента', '#003A8E', 'Л', 'lenta'),
  row('ВкусВилл', '#1E9E3E', 'ВВ', 'vkusvill', 'вкус вилл'),
  row('Дикси', '#E8521B', 'Д', 'dixy', 'diksi'),
  row('Ашан', '#D6001C', 'А', 'auchan', 'ашан сити'),
  row('Окей', '#0072BC', 'О', 'okey', "o'key", 'ok'),
  row('Spar', '#E2001A', 'S', 'спар', 'евроспар'),
  row('Метро', '#003D7D', 'М', 'metro', 'metro cc'),
  row('Билла', '#F9B000', 'B', 'billa'),
  row('Мария-Ра', '#C4161C', 'МР', 'мария ра', 'maria-ra'),
  row('Монетка', '#E30613', 'М', 'monetka'),
  row('Верный', '#D71A21', 'В', 'vernyi', 'vernyj'),
  row('Красное&Белое', '#D71920', 'К&Б', 'красное белое', 'кб', 'красное и белое'),
  row('Бристоль', '#00408A', 'Б', 'bristol'),
  row('Fix Price', '#0060AE', 'FP', 'фикс прайс', 'fixprice', 'фикспрайс'),
  row('Чижик', '#F4C300', 'Ч', 'chizhik'),
  row('Самокат', '#FF335F', 'С', 'samokat'),
  row('Детский мир', '#0061AF', 'ДМ', 'detsky mir', 'детмир'),
  row('Золотое яблоко', '#1A1A1A', 'ЗЯ', 'zolotoe yabloko', 'goldapple'),
  row('Летуаль', '#1F1F1F', 'Л', "l'etoile", 'letual'),
  row('Рив Гош', '#231F20', 'РГ', 'rive gauche', 'ривгош'),
  row('Подружка', '#E5007E', 'П', 'podruzhka'),
  row('Ригла', '#00923F', 'Р', 'rigla'),
  row('Аптека 36,6', '#E4002B', '36,6', '36.6', 'аптека 36.6', 'аптека'),
  row('Горздрав', '#00A651', 'Г', 'gorzdrav'),
  row('Планета Здоровья', '#0A7D3E', 'ПЗ', 'planeta zdorovya'),
  row('Эркафарм', '#00A0E3', 'Э', 'erkafarm', 'аптека эркафарм'),
  row('М.Видео', '#E31E24', 'МВ', 'мвидео', 'm.video', 'mvideo', 'эльдорадо'),
  row('DNS', '#F78F1E', 'DNS', 'днс'),
  row('Ситилинк', '#FF6600', 'С', 'citilink'),
  row('Леруа Мерлен', '#3F8F29', 'ЛМ', 'leroy merlin', 'леруа'),
  row('Hoff', '#E5241C', 'H', 'хофф'),
  row('IKEA', '#0058A3', 'IK', 'икея', 'икеа'),
  row('Спортмастер', '#0057A8', 'С', 'sportmaster'),
  row('Читай-город', '#E2231A', 'Ч', 'chitai-gorod', 'читай город'),
  row('Лабиринт', '#B5121B', 'Л', 'labirint'),
  row('Магнит Косметик', '#B5121B', 'МК', 'magnit cosmetic'),
  row('Wildberries', '#A73AFD', 'WB', 'вайлдберриз', 'вб', 'wb'),
  row('Ozon', '#005BFF', 'O', 'озон'),
  row('Яндекс Плюс', '#6A3BE4', 'Я', 'yandex plus', 'яндекс плюс'),
  row('Лукойл', '#E4002B', 'Л', 'lukoil', 'азс лукойл'),
  row('Газпромнефть', '#0079C2', 'Г', 'gazpromneft', 'газпром нефть'),
  row('Роснефть', '#FFD100', 'Р', 'rosneft', 'бп', 'bp'),
  row('Теремок', '#C8102E', 'Т', 'teremok'),
  row('Додо Пицца', '#E8611E', 'Д', 'dodo', 'додо'),
  row('Вкусно — и точка', '#E4002B', 'В', 'вкусно и точка', 'макдоналдс', 'mcdonalds'),
  row('Кофемания', '#5B3A29', 'К', 'coffeemania'),
  row('Starbucks', '#00704A', 'S', 'старбакс'),
  row('АЗС', '#2F6B4F', '⛽', 'заправка', 'азс'),
]);

/** The ten automatic card colours; the order is the hash index. */
export const CARD_COLORS: readonly string[] = Object.freeze([
  '#2F6B4F',
  '#E4202D',
  '#F36F21',
  '#E0A458',
  '#0072BC',
  '#003A8E',
  '#7B4FB5',
  '#C8007D',
  '#222222',
  '#6B7A70',
]);

export const INK_DARK = '#1B241E';
export const INK_WHITE = '#FFFFFF';

/** The brand key: lower case, "е" for "ё", only Latin and Cyrillic letters and digits. */
export function brandKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[^a-z0-9а-я]+/g, '');
}

interface KeyedBrand {
  brand: CardBrand;
  nameKey: string;
  keys: string[];
}

const KEYED: readonly KeyedBrand[] = CARD_BRANDS.map((brand) => {
  const nameKey = brandKey(brand.name);
  return { brand, nameKey, keys: [nameKey, ...(brand.aliases ?? []).map(brandKey)] };
});

/**
 * The brand a title names exactly, or null. A row's own name wins over another row's
 * alias, so «Магнит Косметик» is its own brand and not the alias of «Магнит».
 */
export function findBrand(title: string): CardBrand | null {
  const key = brandKey(title);
  if (!key) return null;
  return KEYED.find((k) => k.nameKey === key)?.brand ?? KEYED.find((k) => k.keys.includes(key))?.brand ?? null;
}

/** Brands for the typed part of a title: exact, then prefix, then contained matches, each in table order. */
export function suggestBrands(query: string, limit = 8): CardBrand[] {
  const key = brandKey(query);
  if (!key) return CARD_BRANDS.slice(0, limit);
  const score = ({ keys }: KeyedBrand) =>
    keys.some((k) => k === key)
      ? 3
      : keys.some((k) => k.startsWith(key))
        ? 2
        : keys.some((k) => k.includes(key))
          ? 1
          : 0;
  return KEYED.map((k) => ({ brand: k.brand, score: score(k) }))
    .filter((s) => s.score > 0)
    .sort((a, b) => b.score - a.score) // stable: equal scores keep the table order
    .slice(0, limit)
    .map((s) => s.brand);
}

/** The colour a card is painted in: the picked one, else its brand's, else one of ten by a hash of the title. */
export function colorFor(title: string, color: string | null): string {
  if (color) return color;
  const brand = findBrand(title);
  if (brand) return brand.color;
  let h = 0;
  // One step per character: a pair of UTF-16 units (an emoji, say) counts by its first.
  for (const character of title) h = (Math.imul(h, 31) + character.charCodeAt(0)) >>> 0;
  return CARD_COLORS[h % CARD_COLORS.length] ?? CARD_COLORS[0]!;
}

/** The readable ink on a background: dark on light colours, white otherwise. */
export function inkOn(hex: string): string {
  const value = parseInt(hex.slice(1, 7), 16);
  if (!/^#[0-9a-fA-F]{6}/.test(hex) || Number.isNaN(value)) return INK_WHITE;
  const r = (value >> 16) & 255;
  const g = (value >> 8) & 255;
  const b = value & 255;
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255 > 0.62 ? INK_DARK : INK_WHITE;
}
