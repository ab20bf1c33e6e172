// The Node implementation of the files seam, for tests and scripts only: real files in
// a temporary folder, addressed by file:// texts as on the phone.
import { mkdirSync, mkdtempSync, promises as fs, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { installFiles, type Files } from '../../src/platform/files';

export interface TestFiles extends Files {
  /** The temporary folder that holds the documents folder and anything a test puts beside it. */
  root(): string;
  /** The file:// text of a path under the root. */
  uriOf(...parts: string[]): string;
  /** The plain path of a file:// text. */
  pathOf(uri: string): string;
  /** Removes the temporary folder. */
  dispose(): void;
}

export function nodeFiles(): TestFiles {
  let rootDir: string | null = null;
  // Made on first use, so that test files without photos leave nothing behind.
  const root = () => (rootDir ??= mkdtempSync(join(tmpdir(), 'kovrigo-files-')));
  const pathOf = (uri: string) => (uri.startsWith('file:') ? fileURLToPath(uri) : uri);
  const uriOf = (...parts: string[]) => pathToFileURL(join(root(), ...parts)).href;

  return {
    root,
    uriOf,
    pathOf,
    dispose: () => {
      if (rootDir) rmSync(rootDir, { recursive: true, force: true });
      rootDir = null;
    },
    documentsDir: () => `${uriOf('documents')}/`,
    cacheDir: () => {
      // The phone's cache folder is always there.
      mkdirSync(join(root(), 'cache'), { recursive: true });
      return `${uriOf('cache')}/`;
    },
    info: async (uri) => {
      try {
        const st = await fs.stat(pathOf(uri));
        return { exists: true, isDirectory: st.isDirectory() };
      } catch {
        return { exists: false, isDirectory: false };
      }
    },
    makeDir: async (uri) => void (await fs.mkdir(pathOf(uri), { recursive: true })),
    copy: (from, to) => fs.copyFile(pathOf(from), pathOf(to)),
    delete: (uri) => fs.rm(pathOf(uri), { recursive: true, force: true }),
    readBase64: async (uri) => (await fs.readFile(pathOf(uri))).toString('base64'),
    writeText: (uri, text) => fs.writeFile(pathOf(uri), text, 'utf8'),
    download: async (url, to, headers) => {
      const reply = await fetch(url, { headers });
      // Like the phone's download, the body lands in the file whatever the status.
      await fs.writeFile(pathOf(to), Buffer.from(await reply.arrayBuffer()));
      return { status: reply.status };
    },
  };
}

/** Installs files in a fresh temporary folder and returns them (tests). */
export function installTestFiles(): TestFiles {
  const impl = nodeFiles();
  installFiles(impl);
  return impl;
}
