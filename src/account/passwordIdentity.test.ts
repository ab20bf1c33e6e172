/*
 * Checks the plain functions behind password sign-in: address validation, the choice of reset from
 * the server's configuration, and the formatting of the number to call and the time left.
 */
import {
  addressOf,
  dialDigits,
  emailTextOf,
  isAddressValid,
  minutesSeconds,
  resetAvailable,
  flashCallInUse,
} from './passwordIdentity';

describe('an e-mail address at the allowed domains', () => {
  const TWO = ['yandex.ru', 'mail.ru'];
  // The domain must match whole, so subdomains and longer look-alikes fail. A second "@" or a
  // domain without a dot already fails the shape test, even when the list contains that domain.
  it.each([
    ['anna@yandex.ru', TWO, true],
    ['anna@mail.ru', TWO, true],
    ['anna@gmail.com', TWO, false],
    ['anna@mail.yandex.ru', TWO, false],
    ['anna@yandex.ru.evil.com', TWO, false],
    ['anna@ya@yandex.ru', TWO, false],
    ['@yandex.ru', TWO, false],
    ['anna@yandex', ['yandex'], false],
    ['anna@yandex.ru', [], false],
    // the server's list is compared in lower case, like the address
    ['anna@yandex.ru', ['Yandex.ru'], true],
  ])('%s at %j: %s', (address, domains, valid) => {
    expect(isAddressValid(address, domains)).toBe(valid);
  });

  it('loses blanks as typed and is sent trimmed and lower-cased', () => {
    expect(emailTextOf(' Anna @Yandex.RU\t\n')).toBe('Anna@Yandex.RU');
    expect(addressOf('Anna@Yandex.RU')).toBe('anna@yandex.ru');
    // isAddressValid lower-cases only the list, so a typed address has to pass through addressOf
    // first.
    expect(isAddressValid(addressOf(emailTextOf(' Anna@Yandex.RU ')), ['yandex.ru'])).toBe(true);
  });
});

describe('which reset the server offers', () => {
  // For an e-mail identity only the nested email settings count; the top-level flags apply to
  // phones, where either one is enough.
  it.each([
    [{ flashCall: true, passwordReset: false }, 'phone', true, true],
    [{ flashCall: false, passwordReset: true }, 'phone', true, false],
    [{}, 'phone', false, false],
    [{ flashCall: true, passwordReset: true, email: { passwordReset: false } }, 'email', false, false],
    [{ email: { passwordReset: true } }, 'email', true, false],
    [{ flashCall: true }, 'email', false, false],
  ] as const)('%j for kind %s: available %s, by call %s', (config, kind, available, byCall) => {
    expect(resetAvailable(config, kind)).toBe(available);
    expect(flashCallInUse(config, kind)).toBe(byCall);
  });
});

describe('the number to call and the time left', () => {
  it.each([
    ['8 (495) 000-00-00', '74950000000'],
    ['+7 495 000-00-00', '74950000000'],
    ['74950000000', '74950000000'],
  ])('%s is dialled as +%s', (number, digits) => {
    expect(dialDigits(number)).toBe(digits);
  });

  // Negative time is clamped to zero, and seconds are padded: 125 is two minutes and 5, shown as
  // "05".
  it.each([
    [125, '2:05'],
    [90, '1:30'],
    [59, '0:59'],
    [0, '0:00'],
    [-3, '0:00'],
  ])('%i seconds show as %s', (seconds, text) => {
    expect(minutesSeconds(seconds)).toBe(text);
  });
});
