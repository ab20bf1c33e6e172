import type { Files } from './files';

// Browser: no documents folder, so photos stay on the server; a cache folder in memory,
// so that a file written for the share sheet can go to the browser as a download.
const CACHE_DIR = 'memory://cache/';
const cached = new Map<string, string>();

const unavailable = () => Promise.reject(new Error('Файлы недоступны в браузере'));
const inCache = (path: string) => path.startsWith(CACHE_DIR);

/** The text of a file in the cache folder, or undefined (the browser's share reads it). */
export function cachedText(path: string): string | undefined {
  return cached.get(path);
}

function utf8Base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function expoFiles(): Files {
  return {
    documentsDir: () => {
      throw new Error('Папка документов недоступна');
    },
    cacheDir: () => CACHE_DIR,
    info: async (path) => {
      if (!inCache(path)) return unavailable();
      const isDirectory = path === CACHE_DIR;
      return { exists: isDirectory || cached.has(path), isDirectory };
    },
    makeDir: async (path) => (inCache(path) ? undefined : unavailable()),
    copy: async (from, to) => {
      const text = cached.get(from);
      if (text === undefined || !inCache(to)) return unavailable();
      cached.set(to, text);
    },
    delete: async (path) => {
      if (!inCache(path)) return unavailable();
      for (const key of [...cached.keys()]) if (key === path || key.startsWith(`${path}/`)) cached.delete(key);
    },
    readBase64: async (path) => {
      const text = cached.get(path);
      return text === undefined ? unavailable() : utf8Base64(text);
    },
    writeText: async (path, text) => {
      if (!inCache(path)) return unavailable();
      cached.set(path, text);
    },
    download: unavailable,
  };
}
