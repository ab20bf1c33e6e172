// The texts of wishlists and wishes, and the readings of what the user types or pastes.
import { formatRub, parsePrice } from '../core';
import type { Wish, Wishlist } from '../data/wishlistStore';

/** The muted line under a wishlist's title on the tab. */
export function countLine({ occasion, total, open }: Pick<Wishlist, 'occasion' | 'total' | 'open'>): string {
  const parts: string[] = [];
  if (occasion) parts.push(occasion);
  if (total > 0) parts.push(`Подарков: ${total}${open !== total ? `, осталось ${open}` : ''}`);
  else parts.push('Пока пусто');
  return parts.join(' · ');
}

/** The price (wishes keep whole roubles) and the note, or null when the wish has neither. */
export function wishDetail({ price, note }: Pick<Wish, 'price' | 'note'>): string | null {
  const parts: string[] = [];
  if (price !== null) parts.push(formatRub(price * 100));
  if (note) parts.push(note);
  return parts.length > 0 ? parts.join(' · ') : null;
}

const WEB_ADDRESS = /https?:\/\/\S+/i;
const QUOTES = /[«»"“”]/g;
const EDGES = /^[\s:,–—-]+|[\s:,–—-]+$/g;
const ADDRESS_TAIL = /[.,;)]+$/;
export const SHARED_TEXT_LIMIT = 300;

/**
 * A shop's shared text ("«Плед» https://shop.ru/p/1.") as the product's address and its name;
 * null for a text without an address, or with nothing but the address.
 */
export function splitSharedLink(text: string): { url: string; text: string } | null {
  const match = WEB_ADDRESS.exec(text);
  if (!match) return null;
  const rest = `${text.slice(0, match.index)} ${text.slice(match.index + match[0].length)}`
    .replace(QUOTES, '')
    .replace(/\s+/g, ' ')
    .replace(EDGES, '')
    .trim();
  if (!rest) return null;
  return { url: match[0].replace(ADDRESS_TAIL, ''), text: Array.from(rest).slice(0, SHARED_TEXT_LIMIT).join('') };
}

export const PRICE_ERROR = 'Цену укажите числом, например 3500.';

/** A typed price as whole roubles (at least 1), null for a blank one, or 'bad' when it is no price. */
export function wishPrice(text: string): number | null | 'bad' {
  if (!text.trim()) return null;
  const kopecks = parsePrice(text);
  if (kopecks === null) return 'bad';
  return Math.max(1, Math.round(kopecks / 100));
}

/**
 * Only web addresses go to the system: links also arrive by sync, and another scheme
 * ("javascript:", "intent:", "file:") could start something other than a browser.
 */
export function isOpenableLink(url: string): boolean {
  return /^https?:/i.test(url.trim());
}
