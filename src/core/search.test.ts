/*
 * Covers two separate jobs: matching typed words against titles, and pulling an invite token out
 * of pasted text. The search tables expect case, «ё» against «е», kinds of blank and Unicode form
 * to make no difference. The token tables expect either the token itself or null, also for
 * malformed and very long input.
 */
import { isSearchable, matchesQuery, matchRank, normalizeSearch, parseInviteToken } from './search';

describe('search matching', () => {
  // A query word has to begin a word of the text, in any order. A hyphen starts a new word, so
  // «кола» is found in «Кока-Кола» but «ола» is not. Two equal query words may share one match,
  // and a query of nothing but dots matches nothing, even a text that contains them.
  it.each([
    ['мол хле', 'Хлеб и молоко', true],
    ['молоко', 'Молочный коктейль', false],
    ['ёжик', 'Ежик в тумане', true],
    ['ежик', 'Ёжик в тумане', true],
    ['кола', 'Кока-Кола', true],
    ['0,5', 'Кока-кола 0,5', true],
    ['ола', 'Кока-Кола', false],
    ['мол мол', 'Молоко', true],
    ['MILK', 'milk shake', true],
    ['...', 'Молоко...', false],
    ['', 'Молоко', false],
    ['хлеб', '', false],
    ['чай', 'Чай\u00a0зелёный', true],
    ['зеленый', 'Чай\u00a0зелёный', true],
  ])('matchesQuery(%p, %p) is %p', (query, text, expected) => {
    expect(matchesQuery(query, text)).toBe(expected);
  });

  // 0 is equality after normalizing, 1 a text that begins with the query, 2 a match further in.
  // «ко» gets 2 for «Молоко» although it begins no word there, so rank is looser than
  // `matchesQuery`.
  it.each([
    ['молоко', ' Молоко ', 0],
    ['ёлка', 'Елка', 0],
    ['мол', 'Молоко 2,5%', 1],
    ['ко', 'Молоко', 2],
    ['молоко  2', 'Молоко 2,5%', 1],
  ])('matchRank(%p, %p) is %p', (query, text, rank) => {
    expect(matchRank(query, text)).toBe(rank);
  });

  // Two letters or digits are needed, and they need not be adjacent: `1 2` counts, while «а-» has
  // just one.
  it.each([
    ['а', false],
    ['!!!', false],
    ['  а  ', false],
    ['а-', false],
    ['аб', true],
    ['1 2', true],
    ['a.b', true],
    ['日本', true],
  ])('isSearchable(%p) is %p', (query, expected) => {
    expect(isSearchable(query)).toBe(expected);
  });

  it('normalizeSearch lower-cases, reads ё as е and folds whitespace', () => {
    expect(normalizeSearch('  Зелёный\u00a0\tЧАЙ  ')).toBe('зеленый чай');
  });

  // Text pasted from elsewhere may hold «й» and «ё» as a letter and a combining mark (NFD).
  const nfd = (text: string) => text.normalize('NFD');
  // Rows hold functions so that one table can cover three different calls. In NFD both «й» and «ё»
  // are a base letter plus a mark. Dropping all marks would fix «ё» but turn «й» into «и», which
  // the last row rules out.
  it.each([
    ['a decomposed text', () => matchesQuery('чай', nfd('Чай зелёный')), true],
    ['a decomposed query', () => matchesQuery(nfd('ёлка'), 'Ёлка новогодняя'), true],
    ['a decomposed «ё» read as «е»', () => matchesQuery('елка', nfd('Ёлка')), true],
    ['the rank of a decomposed title', () => matchRank('чай', nfd('Чай')), 0],
    ['the rank of a decomposed query', () => matchRank(nfd('йогу'), 'Йогурт'), 1],
    ['the search form', () => normalizeSearch(nfd('Ёлка Йошкар')), 'елка йошкар'],
  ])('matches in any Unicode form: %s', (_label, run, expected) => {
    expect(run()).toBe(expected);
  });
});

describe('parseInviteToken', () => {
  // Exactly 20 characters, mixing both cases, digits, `_` and `-`. With `T64` it marks the two
  // ends of the accepted length.
  const T20 = 'Ab3_-xYz0123456789Qw';
  const T64 = 'a'.repeat(64);

  // Scheme, host and path match in any case, but the token keeps its own. Escapes are decoded
  // before the characters are judged: 19 characters plus `%5F` make a valid 20, while `%2F`
  // becomes a slash and fails. Broken escapes have to give null, not throw. The Cyrillic row drops
  // one character before adding the letter, so its length is right and the alphabet alone rejects
  // it.
  it.each<[string, string, string | null]>([
    ['a bare token of 20 characters', T20, T20],
    ['a bare token of 64 characters', T64, T64],
    ['19 characters', T20.slice(1), null],
    ['65 characters', `${T64}a`, null],
    ['a token in «»', `«${T20}»`, T20],
    ['a token in quote marks', `"${T20}"`, T20],
    ['a token in single quotes and angle brackets', `<'${T20}'>`, T20],
    ['a token followed by a full stop', `${T20}.`, T20],
    ['a token with blanks around', `  \u00a0${T20}\n`, T20],
    ['a web link', `https://kovrigo.ru/i/${T20}`, T20],
    ['a web link on another host over http', `http://192.168.0.5:8080/i/${T20}`, T20],
    ['a web link with a final slash', `https://example.com/i/${T20}/`, T20],
    ['a web link with a query', `https://example.com/i/${T20}?utm=1&x=y`, T20],
    ['a web link with a fragment', `https://example.com/i/${T20}/#top`, T20],
    ['a web link in capitals', `HTTPS://EXAMPLE.COM/I/${T20}`, T20],
    ['a web link in «» with a full stop', `«https://example.com/i/${T20}».`, T20],
    ['an app link', `kovrigo://invite/${T20}`, T20],
    ['an app link in capitals', `KOVRIGO://INVITE/${T20}`, T20],
    ['a web link with another path', `https://example.com/invite/${T20}`, null],
    ['a web link with a deeper path', `https://example.com/x/i/${T20}`, null],
    ['a web link without a host', `https:///i/${T20}`, null],
    ['another scheme', `ftp://example.com/i/${T20}`, null],
    ['an app link with another path', `kovrigo://list/${T20}`, null],
    ['a link with text after it', `https://example.com/i/${T20} привет`, null],
    ['an escape of an allowed character', `https://example.com/i/${T20.slice(0, 19)}%5F`, `${T20.slice(0, 19)}_`],
    ['an escaped bare token', `${T20.slice(0, 19)}%2d`, `${T20.slice(0, 19)}-`],
    ['a % without two hex digits', `https://example.com/i/${T20}%4`, null],
    ['a % followed by non-hex', `${T20}%zz`, null],
    ['an escape of a slash', `https://example.com/i/${T20}%2F`, null],
    ['an escape of a Cyrillic letter', `https://example.com/i/${T20}%D0%B0`, null],
    ['a malformed UTF-8 escape', `https://example.com/i/${T20}%C0`, null],
    ['a token with a Cyrillic letter', `${T20.slice(1)}а`, null],
    ['a token with a blank inside', `${T20.slice(0, 10)} ${T20.slice(10)}`, null],
    ['blank text', '   ', null],
    ['only wrapping marks', '«»"\'.', null],
    ['empty text', '', null],
  ])('%s', (_, text, token) => {
    expect(parseInviteToken(text)).toBe(token);
  });

  // A paste can be anything and any length; the answer is the same as for short text.
  const LONG = 64000;
  // Dots followed by a letter are the costly case for trimming: a pattern that retries from every
  // dot does work that grows with the square of the length. The last row has only allowed
  // characters and fails on length alone.
  it.each([
    ['a run of dots, then a letter', `${'.'.repeat(LONG)}a`, null],
    ['a token followed by a run of dots', `${T20}${'.'.repeat(LONG)}`, T20],
    ['a token in a long run of quote marks', `${'«'.repeat(LONG)}${T20}${'»'.repeat(LONG)}`, T20],
    ['a web link with a long query', `https://example.com/i/${T20}?q=${'x'.repeat(LONG)}`, T20],
    ['a long host', `https://${'a'.repeat(LONG)}/i/${T20}`, T20],
    ['a long run of token characters', 'a'.repeat(LONG), null],
  ])('reads a long paste: %s', (_label, text, token) => {
    expect(parseInviteToken(text)).toBe(token);
  });
});
