/*
 * Traces typed texts through the functions behind the phone and code fields, checking for one
 * input what is valid, what is sent and what is displayed.
 */
import { codeOf, isPhoneValid, phoneOf, phoneTextOf } from './otpPhone';
import { formatPhone } from '../ui/formatPhone';

describe('the phone field', () => {
  // what the field holds after typing on its "+7", then validity, what is sent, what shows
  it.each([
    ['+78 912 345-67-89', true, '+79123456789', '+7 912 345-67-89'],
    ['+7+7 (912) 345 67 89', true, '+79123456789', '+7 912 345-67-89'],
    ['+7912 345 67 89', true, '+79123456789', '+7 912 345-67-89'],
    ['+7+7 812 345-67-89', false, '+78123456789', '+7 812 345-67-89'],
    ['+7912345678901', false, '+7912345678901', '+7 912 345-67-89'],
    ['+791234567', false, '+791234567', '+7 912 345-67'],
    ['+7', false, '+7', '+7'],
  ])('%s: valid %s, sent as %s, shown as %s', (field, valid, sent, shown) => {
    // For example "+78 912 345-67-89" loses "+7", then its leading 8, leaving 9123456789. Surplus
    // digits are still sent, though the display stops at ten.
    const text = phoneTextOf(field);
    expect(isPhoneValid(text)).toBe(valid);
    expect(phoneOf(text)).toBe(sent);
    expect(formatPhone(text)).toBe(shown);
  });
});

describe('the code field', () => {
  // Non-digits are removed before the cut to six, so they use up no places.
  it.each([
    ['12a3', '123'],
    ['1234567', '123456'],
    [' 12-34 ', '1234'],
  ])('%j keeps %j', (typed, kept) => expect(codeOf(typed)).toBe(kept));
});
