// The progressive "+7 XXX XXX-XX-XX" mask, applied after every keystroke.

const MAX_DIGITS = 10;

/**
 * Masks any text as a Russian phone number. A leading 7 or 8 is read as the country code or
 * trunk prefix only once the digits run past ten, so that a national number which itself
 * starts with 7 or 8 can be typed after "+7".
 */
export function formatPhone(text: string): string {
  let digits = text.replace(/[^0-9]/g, '');
  if (digits.length > MAX_DIGITS && (digits[0] === '7' || digits[0] === '8')) digits = digits.slice(1);
  digits = digits.slice(0, MAX_DIGITS);
  let out = '+7';
  const a = digits.slice(0, 3);
  const b = digits.slice(3, 6);
  const c = digits.slice(6, 8);
  const d = digits.slice(8, 10);
  if (a) out += ` ${a}`;
  if (b) out += ` ${b}`;
  if (c) out += `-${c}`;
  if (d) out += `-${d}`;
  return out;
}
