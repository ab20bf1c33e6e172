// The app's files: photos under the documents folder, files handed to other apps in the
// cache folder. Paths are the platform's own texts (file:// addresses on the phone);
// callers join folder and file names with "/".
import { defineSeam } from './seam';

export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
}

export interface DownloadResult {
  /** The reply's HTTP status; the body is written to the target whatever it is. */
  status: number;
}

export interface Files {
  /** The app's documents folder, ending with "/". Fails where there is none (the browser). */
  documentsDir(): string;
  /** The app's cache folder, ending with "/"; it always exists. */
  cacheDir(): string;
  info(path: string): Promise<FileInfo>;
  /** Creates the folder with any missing parents; an existing folder is no error. */
  makeDir(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file or a folder with everything in it; a missing one is no error. */
  delete(path: string): Promise<void>;
  readBase64(path: string): Promise<string>;
  /** Writes the text as UTF-8, creating the file or replacing what it held. */
  writeText(path: string, text: string): Promise<void>;
  /** Fetches the address into the file with the given headers; fails only when no reply came. */
  download(url: string, to: string, headers: Record<string, string>): Promise<DownloadResult>;
}

const seam = defineSeam<Files>('files');

export const files = seam.get;
export const installFiles = seam.install;
