import type { UrlOpener } from './openUrl';

// Web build: a web address opens in a new tab that cannot reach back into the app; there is
// no dialler or settings page behind "tel:" and the app's own links, so those are refused.
export function expoUrlOpener(): UrlOpener {
  return {
    async openUrl(url) {
      if (!/^https?:\/\//i.test(url)) throw new Error('the browser opens only web addresses');
      window.open(url, '_blank', 'noopener');
    },
  };
}
