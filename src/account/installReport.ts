// Tells the server that this installation is in use: a stable random id, the version and
// the channel it came through. Part of the usage statistics, so only while they are on.
import { api } from '../data/api';
import { newId } from '../data/ids';
import { getSettings } from '../data/settings';
import { buildConfig } from '../platform/buildConfig';
import { keyValue } from '../platform/keyValue';

export const INSTALL_ID_KEY = 'install.id.v1';

const SOURCES = new Set(['direct', 'rustore', 'googleplay', 'appstore']);

export interface InstallReport {
  installId: string;
  platform: 'android';
  appVersion: string;
  source: string;
}

/** The stored id, made and stored on first use; an unusable store gives a fresh id each time. */
export function installId(): string {
  try {
    const stored = keyValue().getItem(INSTALL_ID_KEY);
    if (stored) return stored;
    const id = newId();
    keyValue().setItem(INSTALL_ID_KEY, id);
    return id;
  } catch {
    return newId();
  }
}

export function installSource(): string {
  const source = buildConfig().installSource;
  return typeof source === 'string' && SOURCES.has(source) ? source : 'direct';
}

/** Never rejects: a report not sent is simply missing until the next one. */
export async function reportInstall(signedIn: boolean): Promise<void> {
  try {
    if (!getSettings().analyticsEnabled) return;
    const report: InstallReport = {
      installId: installId(),
      platform: 'android',
      appVersion: buildConfig().appVersion || '',
      source: installSource(),
    };
    if (signedIn) await api('POST', '/me/install', { body: report });
    else await api('POST', '/app/ping', { body: report, auth: false });
  } catch {
    // Statistics never get in the user's way.
  }
}
