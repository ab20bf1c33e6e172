// Links from outside the app (widgets, invitations, anything the system hands over) reach
// only the four routes meant for them, with only their own parameters. Everything else,
// a local file path for the card editor included, lands on the start route.

export const START_PATH = '/';

/** Ids and tokens that may stand in a path: no slashes, dots, escapes or spaces. */
const SAFE_SEGMENT = /^[A-Za-z0-9_-]{1,64}$/;

const LINK = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/i;

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** The one segment of a path such as "/abc" or "/abc/", decoded and checked; else null. */
function soleSegment(path: string): string | null {
  const m = /^\/([^/]+)\/?$/.exec(path);
  if (!m?.[1]) return null;
  const segment = decode(m[1]);
  return segment !== null && SAFE_SEGMENT.test(segment) ? segment : null;
}

function queryParams(query: string | undefined): Map<string, string> {
  const params = new Map<string, string>();
  for (const pair of (query ?? '').split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = decode(eq < 0 ? '' : pair.slice(eq + 1));
    // the first of repeated names wins
    if (name !== null && value !== null && !params.has(name)) params.set(name, value);
  }
  return params;
}

function quickAddPath(query: string | undefined): string {
  const params = queryParams(query);
  const kept: string[] = [];
  const list = params.get('list');
  if (list !== undefined && SAFE_SEGMENT.test(list)) kept.push(`list=${list}`);
  if (params.get('voice') === '1') kept.push('voice=1');
  return kept.length ? `/quick-add?${kept.join('&')}` : '/quick-add';
}

/**
 * The app path for a link from outside, or null for a link the app leaves alone: the return
 * of the browser sign-in while the app is running, which the sign-in screen takes itself.
 */
export function filterIncomingLink(link: string, initial: boolean): string | null {
  const m = LINK.exec(link.trim());
  if (!m) return START_PATH;
  const scheme = (m[1] ?? '').toLowerCase();
  const host = (m[2] ?? '').toLowerCase();
  const path = m[3] ?? '';
  const query = m[4];

  if (scheme === 'kovrigo') {
    if (host === 'quick-add' && (path === '' || path === '/')) return quickAddPath(query);
    if (host === 'list') {
      const id = soleSegment(path);
      return id ? `/list/${id}` : START_PATH;
    }
    if (host === 'invite') {
      const token = soleSegment(path);
      return token ? `/invite/${token}` : START_PATH;
    }
    if (host === 'oauth' && !initial) return null;
    return START_PATH;
  }
  if (scheme === 'http' || scheme === 'https') {
    const alias = /^\/i(\/[^/]+\/?)$/i.exec(path);
    const token = alias?.[1] ? soleSegment(alias[1]) : null;
    return token ? `/i/${token}` : START_PATH;
  }
  return START_PATH;
}

/** Whether the app was opened by a home-screen widget: quick adding or a list. */
export function isWidgetLink(link: string | null | undefined): boolean {
  return typeof link === 'string' && /^kovrigo:\/\/(quick-add|list\/)/.test(link);
}
