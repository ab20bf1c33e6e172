// A world for photo tests: real files in a temporary folder, the fake server as the
// app's server, a migrated database, and helpers to sign in and to put files down.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { clearSession, saveSession } from '../src/data/session';
import type { Db } from '../src/platform/database';
import { installTestBuildConfig } from './platform/buildConfig';
import { installTestFiles, type TestFiles } from './platform/files';
import { installTestImagePicker, type TestImagePicker } from './platform/imagePicker';
import { installTestImageResizer, type TestImageResizer } from './platform/imageResize';
import { openMigratedTestDb } from './db';
import { fakeSignIn, fakeUser, startFakeServer, type FakeServer } from './fakeServer';

export interface PhotoWorld {
  db: Db;
  server: FakeServer;
  files: TestFiles;
  picker: TestImagePicker;
  resizer: TestImageResizer;
  /** Signs the app in as the user with fresh tokens of the fake server. */
  signIn(userId?: string): Promise<void>;
  /** Writes a file under the temporary root and gives its file:// text. */
  putFile(bytes: Buffer | string, ...parts: string[]): string;
  /** Whether a file:// text names a file that is there. */
  exists(uri: string): boolean;
  /** The file names in a folder under the documents folder (empty when it is missing). */
  namesIn(folder: string): string[];
  close(): Promise<void>;
}

export async function openPhotoWorld(): Promise<PhotoWorld> {
  const files = installTestFiles();
  const picker = installTestImagePicker();
  const resizer = installTestImageResizer();
  const server = await startFakeServer();
  // The photo downloads force a token refresh through GET "/me".
  server.route('GET', '/me', (req, s) => fakeUser(s, s.requireUser(req)));
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
  await clearSession();
  const db = await openMigratedTestDb();
  return {
    db,
    server,
    files,
    picker,
    resizer,
    signIn: (userId = 'u1') => saveSession(fakeSignIn(server, userId)),
    putFile: (bytes, ...parts) => {
      const uri = files.uriOf(...parts);
      mkdirSync(dirname(files.pathOf(uri)), { recursive: true });
      writeFileSync(files.pathOf(uri), bytes);
      return uri;
    },
    exists: (uri) => existsSync(files.pathOf(uri)),
    namesIn: (folder) => {
      const path = files.pathOf(`${files.documentsDir()}${folder}`);
      return existsSync(path) ? readdirSync(path).sort() : [];
    },
    close: async () => {
      await clearSession();
      await db.close();
      await server.close();
      files.dispose();
    },
  };
}
