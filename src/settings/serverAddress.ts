// The test build's own server address: what the field's text becomes, whether it may be
// stored, and a probe of the server behind it.
import { apiBaseUrl, SERVER_OVERRIDE_KEY } from '../data/api';
import { expireSession, getSession } from '../data/session';
import { keyValue } from '../platform/keyValue';

export const EXAMPLE_ADDRESS = 'http://192.168.1.10:3000';
export const SAVED = 'Сохранено. Если вы уже входили в аккаунт, выйдите и войдите снова.';
export const SAVE_FAILED = 'Не удалось сохранить адрес.';
export const BAD_ADDRESS = `Адрес вида ${EXAMPLE_ADDRESS} (без пути в конце).`;
export const CHECKING = 'Проверяю…';
export const SERVER_OK = 'Сервер отвечает.';
export const NO_SERVER = 'Нет связи. Проверьте, что телефон и компьютер в одной сети, а сервер запущен.';

/** A typed address that never answers must not keep the check busy for minutes. */
const PROBE_TIMEOUT_MS = 8000;

/** Trimmed, and one trailing "/" dropped. */
export function cleanAddress(text: string): string {
  const trimmed = text.trim();
  return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
}

/** A scheme and a host (with any port), nothing after it. */
export function isValidAddress(address: string): boolean {
  return /^https?:\/\/[^\s/]+$/i.test(address);
}

/** Stores the cleaned text when it is an address; resolves to the message to show. */
export async function saveServerAddress(text: string): Promise<string> {
  const address = cleanAddress(text);
  if (!isValidAddress(address)) return BAD_ADDRESS;
  try {
    // The tokens were issued by the old server: none of them may go to the typed one.
    if (address !== apiBaseUrl() && getSession().status === 'signedIn') await expireSession();
    keyValue().setItem(SERVER_OVERRIDE_KEY, address);
    return SAVED;
  } catch {
    return SAVE_FAILED;
  }
}

/** A plain GET of the health probe, with no token; every outcome is one of three messages. */
export async function checkServer(text: string): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    const reply = await fetch(`${cleanAddress(text)}/health/ready`, { signal: controller.signal });
    return reply.ok ? SERVER_OK : `Сервер ответил с ошибкой (${reply.status}).`;
  } catch {
    return NO_SERVER;
  } finally {
    clearTimeout(timer);
  }
}
