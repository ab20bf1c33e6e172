import { showAlert } from './alerts';
import { cachedText } from './filesExpo.web';
import type { SystemShare } from './systemShare';

/** What the share needs of the browser's `navigator`. */
export type ShareNavigator = Partial<Pick<Navigator, 'share'>> & Pick<Navigator, 'clipboard'>;

/**
 * Web build: a text goes to the browser's share sheet where there is one; elsewhere, or when the
 * sheet cannot open, it is copied to the clipboard and the user is told so. A file of the cache
 * folder goes to the browser as a download under its own name.
 */
export function webSystemShare(nav: ShareNavigator): SystemShare {
  return {
    async shareText(text) {
      if (nav.share) {
        try {
          await nav.share({ text });
          return;
        } catch (e) {
          // the user closed the sheet: shared or not, as on the phone
          if ((e as { name?: unknown } | null)?.name === 'AbortError') return;
          // no sheet after all (it wants a fresh tap, say): copy instead
        }
      }
      await nav.clipboard.writeText(text);
      await showAlert('Ссылка скопирована', text);
    },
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

export function expoSystemShare(): SystemShare {
  return webSystemShare(navigator);
}
