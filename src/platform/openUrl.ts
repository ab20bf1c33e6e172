// Handing an address to the system: a web page, a "tel:" link, the app's settings page.
import { defineSeam } from './seam';

export interface UrlOpener {
  /** Resolves once the system took the address; rejects when nothing could open it. */
  openUrl(url: string): Promise<void>;
}

const seam = defineSeam<UrlOpener>('url opener');

export const urlOpener = seam.get;
export const installUrlOpener = seam.install;
