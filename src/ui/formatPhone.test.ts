/*
 * Checks the phone mask on whole texts and on text typed key by key, where each masked result
 * feeds the next keystroke.
 */
import { formatPhone } from './formatPhone';

describe('formatPhone', () => {
  // The prefix goes first, then the rest is cut to ten digits: 916123456789 starts with 9 and just
  // loses its last two, while 7 916 123 45 67 99 loses its 7 and then the 99.
  it.each([
    ['', '+7'],
    ['абв', '+7'],
    ['+7 (916) 123-45-67', '+7 916 123-45-67'],
    ['8 916 123 45 67', '+7 916 123-45-67'],
    ['79161234567', '+7 916 123-45-67'],
    ['9161234567', '+7 916 123-45-67'],
    ['916123456789', '+7 916 123-45-67'],
    ['7 916 123 45 67 99', '+7 916 123-45-67'],
  ])('masks %j as %j', (text, masked) => {
    expect(formatPhone(text)).toBe(masked);
  });

  it('grows with the mask as digits are typed one by one', () => {
    const shown = [...'9161234567'].map((_d, i) => formatPhone('9161234567'.slice(0, i + 1)));
    expect(shown).toEqual([
      '+7 9',
      '+7 91',
      '+7 916',
      '+7 916 1',
      '+7 916 12',
      '+7 916 123',
      '+7 916 123-4',
      '+7 916 123-45',
      '+7 916 123-45-6',
      '+7 916 123-45-67',
    ]);
  });

  // The field's round trip: it shows the mask, the caller cuts "+7" off each new text.
  const typeInto = (keys: string) => {
    let stored = '';
    // Left in, the 7 of "+7" would count as a typed digit. For 88001234567 the first ten digits
    // show as typed; the eleventh turns the leading 8 into a prefix, leaving 8001234567.
    for (const key of keys) stored = (formatPhone(stored) + key).replace(/^\+7/, '');
    return formatPhone(stored);
  };

  it.each([
    ['a national number starting with 8', '8001234567', '+7 800 123-45-67'],
    ['a national number starting with 7', '7012345678', '+7 701 234-56-78'],
    ['a first 7 or 8 alone', '8', '+7 8'],
    ['two sevens', '77', '+7 77'],
    ['the trunk prefix typed first, once the eleventh digit shows it', '88001234567', '+7 800 123-45-67'],
    ['a digit past a full number', '91612345670', '+7 916 123-45-67'],
  ])('after "+7" takes %s', (_label, keys, shown) => {
    expect(typeInto(keys)).toBe(shown);
  });

  it('reads a pasted number with its prefix as the prefix, also after "+7"', () => {
    expect(formatPhone(('+7' + '8 (916) 123-45-67').replace(/^\+7/, ''))).toBe('+7 916 123-45-67');
    expect(formatPhone(' 8 916 123 45 67')).toBe('+7 916 123-45-67');
  });
});
