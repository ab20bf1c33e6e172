// Who signs in with a password (a phone or an e-mail address) and which reset the server
// offers them, as plain functions of the typed texts and the server's configuration.
import type { AuthConfig, Identity } from './accountService';
import { isPhoneValid, phoneOf } from './otpPhone';

export type IdentityKind = 'phone' | 'email';

export const LAST_METHOD_KEY = 'auth.lastMethod';

/** A typed or pasted address loses every blank at once. */
export function emailTextOf(fieldText: string): string {
  return fieldText.replace(/\s/g, '');
}

/** What is sent: trimmed and lower-cased. */
export function addressOf(emailText: string): string {
  return emailText.trim().toLowerCase();
}

export function allowedDomains(config: AuthConfig): string[] {
  const domains = config.email?.domains;
  return Array.isArray(domains) ? domains.filter((d): d is string => typeof d === 'string') : [];
}

const ADDRESS_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The shape of an address at one of the allowed domains, compared whole (a subdomain is
 * another domain). The server's list is lower-cased like the address, so that "Yandex.ru"
 * in the configuration does not refuse every address.
 */
export function isAddressValid(address: string, domains: readonly string[]): boolean {
  if (!ADDRESS_SHAPE.test(address)) return false;
  const domain = address.slice(address.lastIndexOf('@') + 1);
  return domains.some((d) => d.toLowerCase() === domain);
}

export function domainHint(domains: readonly string[]): string {
  return `Подойдёт почта на Яндексе или Mail.ru: ${domains.map((d) => `@${d}`).join(', ')}.`;
}

export function identityOf(kind: IdentityKind, phoneText: string, emailText: string): Identity {
  return kind === 'phone' ? { phone: phoneOf(phoneText) } : { email: addressOf(emailText) };
}

export function isIdentityValid(kind: IdentityKind, phoneText: string, emailText: string, config: AuthConfig) {
  return kind === 'phone' ? isPhoneValid(phoneText) : isAddressValid(addressOf(emailText), allowedDomains(config));
}

export const PASSWORD_MIN = 8;

/** A new password (registration, every reset). */
export function isNewPasswordValid(password: string): boolean {
  return password.length >= PASSWORD_MIN;
}

/** The password is reset by a call from the account's phone. */
export function flashCallInUse(config: AuthConfig, kind: IdentityKind): boolean {
  return kind === 'phone' && config.flashCall === true;
}

export function resetAvailable(config: AuthConfig, kind: IdentityKind): boolean {
  if (kind === 'phone') return config.flashCall === true || config.passwordReset === true;
  return config.email?.passwordReset === true;
}

/** The digits of the number to call, with a trunk "8" read as the country code 7. */
export function dialDigits(number: string): string {
  const digits = number.replace(/[^0-9]/g, '');
  return digits.startsWith('8') ? `7${digits.slice(1)}` : digits;
}

/** 125 → "2:05". */
export function minutesSeconds(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
