import * as FileSystem from 'expo-file-system/legacy';

import type { Files } from './files';

// The legacy module is the one whose download reports the reply status instead of
// failing on it. In the browser it has no documents folder and every call fails.
export function expoFiles(): Files {
  return {
    documentsDir: () => {
      const dir = FileSystem.documentDirectory;
      if (!dir) throw new Error('Папка документов недоступна');
      return dir.endsWith('/') ? dir : `${dir}/`;
    },
    cacheDir: () => {
      const dir = FileSystem.cacheDirectory;
      if (!dir) throw new Error('Папка кэша недоступна');
      return dir.endsWith('/') ? dir : `${dir}/`;
    },
    info: async (path) => {
      const info = await FileSystem.getInfoAsync(path);
      return { exists: info.exists, isDirectory: info.exists && info.isDirectory };
    },
    makeDir: (path) => FileSystem.makeDirectoryAsync(path, { intermediates: true }),
    copy: (from, to) => FileSystem.copyAsync({ from, to }),
    delete: (path) => FileSystem.deleteAsync(path, { idempotent: true }),
    readBase64: (path) => FileSystem.readAsStringAsync(path, { encoding: FileSystem.EncodingType.Base64 }),
    writeText: (path, text) => FileSystem.writeAsStringAsync(path, text),
    download: async (url, to, headers) => {
      const result = await FileSystem.downloadAsync(url, to, { headers });
      return { status: result.status };
    },
  };
}
