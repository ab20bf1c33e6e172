/*
 * Table tests for the pure text functions of wishlists: two build display lines, three read what a
 * user types, pastes or receives. They need no database or screen, so each row is simply an input
 * and its exact expected result. The rows concentrate on the edges: blanks, rounding, punctuation
 * around addresses and unwanted schemes.
 */
import { countLine, isOpenableLink, splitSharedLink, wishDetail, wishPrice } from './wishText';

/**
 * Written as an escape because a no-break space looks just like an ordinary one in the source.
 */
const NB = '\u00A0';

// The "left" part appears only when open differs from total, so 3 of 3 gives the bare count.
describe('countLine', () => {
  it.each([
    ['three with one received', null, 3, 2, 'Подарков: 3, осталось 2'],
    ['three open', null, 3, 3, 'Подарков: 3'],
    ['none', null, 0, 0, 'Пока пусто'],
    ['an occasion and three open', 'до 14 декабря', 3, 3, 'до 14 декабря · Подарков: 3'],
    ['an occasion and none', 'Новоселье', 0, 0, 'Новоселье · Пока пусто'],
  ])('%s', (_, occasion, total, open, line) => {
    expect(countLine({ occasion, total, open })).toBe(line);
  });
});

describe('wishDetail', () => {
  it.each([
    [3500, 'размер M', `3${NB}500${NB}₽ · размер M`],
    [1, null, `1${NB}₽`],
    [null, 'синий', 'синий'],
    [null, null, null],
  ])('price %p and note %p', (price, note, detail) => {
    expect(wishDetail({ price, note })).toBe(detail);
  });
});

// The address match runs to the next whitespace and so takes in closing punctuation: "id=5);"
// loses its last two characters afterwards. The name is what remains on both sides, without
// quotes, repeated whitespace or edge dashes and colons.
describe('splitSharedLink', () => {
  it.each([
    [
      'a name in guillemets, then the address and a full stop',
      '«Плед шерстяной 140×200» https://shop.example.ru/p/123.',
      { url: 'https://shop.example.ru/p/123', text: 'Плед шерстяной 140×200' },
    ],
    [
      'the address first, with a colon and dashes around the name',
      'HTTPS://Market.example.ru/item?id=5); — “Кофемолка” :',
      { url: 'HTTPS://Market.example.ru/item?id=5', text: 'Кофемолка' },
    ],
    [
      'a name spread over lines',
      'Смотри\n\n  какой  чайник:\nhttp://a.ru/x',
      { url: 'http://a.ru/x', text: 'Смотри какой чайник' },
    ],
  ])('%s', (_, text, result) => {
    expect(splitSharedLink(text)).toEqual(result);
  });

  // Null has two causes: no http or https address followed by at least one character, or no name
  // left once quotes and edge punctuation are removed.
  it.each([
    ['a bare address', 'https://shop.example.ru/p/123.'],
    ['an address in quotes only', '«https://shop.example.ru/p/1» —'],
    ['no address', 'Плед шерстяной'],
    ['a scheme with nothing after it', 'Плед https:// '],
    ['an address without a scheme', 'Плед shop.example.ru/p/1'],
  ])('gives nothing for %s', (_, text) => {
    expect(splitSharedLink(text)).toBeNull();
  });

  // Each emoji takes two UTF-16 units, so cutting the string itself at 300 would keep only 150 of
  // them. Counting by code points keeps 300 whole ones.
  it('cuts the name to 300 characters without splitting a character in two', () => {
    const name = '😀'.repeat(400);
    const split = splitSharedLink(`${name} https://a.ru/1`);
    expect(Array.from(split!.text)).toHaveLength(300);
    expect(split!.text).toBe('😀'.repeat(300));
  });
});

// Prices round to whole roubles with a floor of 1: 3499,50 becomes 3500, and 0,4 would round to 0
// but is raised to 1. A plain 0 is refused by the parser before that floor applies.
describe('wishPrice', () => {
  it.each([
    ['3 500 ₽', 3500],
    ['0,4', 1],
    ['3499,50', 3500],
    ['3499,49', 3499],
    ['  ', null],
    ['', null],
    ['abc', 'bad'],
    ['-5', 'bad'],
    ['0', 'bad'],
  ])('%p → %p', (text, price) => {
    expect(wishPrice(text)).toBe(price);
  });
});

// The colon must come right after http or https, which rules out "httpx:" and an address with no
// scheme. Leading spaces and capitals do not matter.
describe('isOpenableLink', () => {
  it.each([
    ['https://shop.ru/p/1', true],
    ['HTTP://SHOP.RU', true],
    ['  https://shop.ru', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///data/data/app/db', false],
    ['tel:+79990000000', false],
    ['shop.ru/p/1', false],
    ['httpx://shop.ru', false],
  ])('%s → %s', (url, openable) => {
    expect(isOpenableLink(url)).toBe(openable);
  });
});
