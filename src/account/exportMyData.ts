// A copy of everything the server holds about the account, saved as a file in the cache
// folder and offered through the share sheet, from which the user saves or sends it.
import { api } from '../data/api';
import { files } from '../platform/files';
import { systemShare } from '../platform/systemShare';

export const EXPORT_FILE_NAME = 'мои-данные.json';

export function exportFilePath(): string {
  return `${files().cacheDir()}${EXPORT_FILE_NAME}`;
}

/** Resolves once the share sheet has closed; any failure rejects. */
export async function exportMyData(): Promise<void> {
  const data = await api('GET', '/me/export');
  const path = exportFilePath();
  if ((await files().info(path)).exists) await files().delete(path);
  await files().writeText(path, JSON.stringify(data, null, 2));
  await systemShare().shareFile(path, { mimeType: 'application/json', dialogTitle: 'Мои данные' });
}

/**
 * Removes the last export at sign-out. Not right after the sheet: the app that took the file
 * may read it after the sheet has closed. Never fails, never waits.
 */
export function clearExportFile(): void {
  try {
    files()
      .delete(exportFilePath())
      .catch(() => {});
  } catch {
    // No cache folder here: nothing to clear.
  }
}
