import { cachedText } from './filesExpo.web';
import type { SystemShare } from './systemShare';

// Web build: no system share sheet. A text counts as shared at once; a file of the cache
// folder goes to the browser as a download under its own name.
export function expoSystemShare(): SystemShare {
  return {
    shareText: () => Promise.resolve(),
    async shareFile(path, { mimeType }) {
      const text = cachedText(path);
      if (text === undefined) throw new Error('Файл не найден');
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      try {
        const link = document.createElement('a');
        link.href = url;
        link.download = path.slice(path.lastIndexOf('/') + 1);
        document.body.appendChild(link);
        link.click();
        link.remove();
      } finally {
        // The click has started the download; the address is no longer needed after this turn.
        setTimeout(() => URL.revokeObjectURL(url), 0);
      }
    },
  };
}
