// The phone and code fields of the phone code sign-in, as plain functions.

/** The field's new text with the "+7" of the display taken off once. */
export function phoneTextOf(fieldText: string): string {
  return fieldText.startsWith('+7') ? fieldText.slice(2) : fieldText;
}

/** Digits only, then one leading 7 or 8 (the country code or trunk prefix) taken off. */
export function phoneDigits(phoneText: string): string {
  const digits = phoneText.replace(/[^0-9]/g, '');
  return digits.startsWith('7') || digits.startsWith('8') ? digits.slice(1) : digits;
}

/** A Russian mobile number: ten digits starting with 9. */
export function isPhoneValid(phoneText: string): boolean {
  return /^9[0-9]{9}$/.test(phoneDigits(phoneText));
}

/** What every request sends: "+7" and the ten digits. */
export function phoneOf(phoneText: string): string {
  return `+7${phoneDigits(phoneText)}`;
}

export const CODE_MAX = 6;
export const CODE_MIN = 4;

/** A typed code: its digits, at most six. */
export function codeOf(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CODE_MAX);
}
