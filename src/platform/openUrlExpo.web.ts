import type { UrlOpener } from './openUrl';

// Web build: the address opens in a new tab that cannot reach back into the app.
export function expoUrlOpener(): UrlOpener {
  return {
    async openUrl(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
}
